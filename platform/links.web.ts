import type { LinkOpener, SettingsOpener } from "./linkTypes";

/**
 * In the browser every outside address gets its own browsing context, cut off from this page,
 * so neither a web page nor the dialler's address ever replaces or runs in the app.
 */
export const links = {
  open: async (url) => {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  // A page cannot open the browser's own settings; the screen says where to find them instead.
  openSettings: async () => {},
} satisfies LinkOpener & SettingsOpener;
