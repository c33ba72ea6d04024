/** The phone's own language tag ("sw-TZ", "en-GB"), as the system reports it to the app. */
export function deviceLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return "";
  }
}

/** Shows the app's language to the page around it; Android has no such page. */
export function showPageLanguage(_language: string): void {}
