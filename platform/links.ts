import * as Linking from "expo-linking";

import type { LinkOpener, SettingsOpener } from "./linkTypes";

/** Hands the address to the system: the dialler for "tel:", the browser or map app for the web. */
export const links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: async () => {
    await Linking.openSettings();
  },
} satisfies LinkOpener & SettingsOpener;
