/** Opens an address outside the app. Callers pass only addresses checked by lib/links. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

/**
 * Where a permission refused for good is given back: the app's page of the phone's settings, which
 * `open` shows, or the browser's settings for the site, which no page can open.
 */
export interface AppSettings {
  where: "phone" | "browser";
  open(): Promise<void>;
}

/** The address the app was opened with, and each one it is sent while open; null for none. */
export type OpenedAddress = () => string | null;
