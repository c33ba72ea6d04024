/** The browser's first preferred language tag ("sw-TZ", "en-GB"). */
export function deviceLocale(): string {
  if (typeof navigator === "undefined") return "";
  return navigator.languages?.[0] ?? navigator.language ?? "";
}

/** The page's `lang` follows the app's language, so readers and the browser's tools use the right one. */
export function showPageLanguage(language: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = language;
}
