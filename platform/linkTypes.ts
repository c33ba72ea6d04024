/** Opens an address outside the app. Callers pass only addresses checked by lib/links. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

/** Opens the app's page in the system's settings, where its notifications are turned back on. */
export interface SettingsOpener {
  openSettings(): Promise<void>;
}
