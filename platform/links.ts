import * as Linking from "expo-linking";

import type { AppSettings, LinkOpener, OpenedAddress } from "./linkTypes";

/** Hands the address to the system: the dialler for "tel:", the browser or map app for the web. */
export const links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkOpener;

/** The app's own page of Android's settings, where its permissions are turned back on. */
export const appSettings = {
  where: "phone",
  open: () => Linking.openSettings(),
} satisfies AppSettings;

/** The link that opened the app, then each link it receives while running. */
export const useOpenedAddress: OpenedAddress = Linking.useLinkingURL;
