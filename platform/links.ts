import * as Linking from "expo-linking";

import type { LinkOpener } from "./linkTypes";

/** Hands the address to the system: the dialler for "tel:", the browser or map app for the web. */
export const links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
