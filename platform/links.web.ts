import * as Linking from "expo-linking";

import type { AppSettings, LinkOpener, OpenedAddress } from "./linkTypes";

/**
 * In the browser every outside address gets its own browsing context, cut off from this page,
 * so neither a web page nor the dialler's address ever replaces or runs in the app.
 */
export const links = {
  open: async (url) => {
    window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies LinkOpener;

/** A page cannot open the browser's settings: the person is told where to find them instead. */
export const appSettings = {
  where: "browser",
  open: async () => {},
} satisfies AppSettings;

/** The page's address as it was when the app started, before the router changed it. */
export const useOpenedAddress: OpenedAddress = Linking.useLinkingURL;
