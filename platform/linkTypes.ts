/** Opens an address outside the app. Callers pass only addresses checked by lib/links. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}
