/**
 * Addresses that may leave the app. Links from the service are opened only as web pages, so a
 * "javascript:" or app-scheme address in a record cannot act inside the app.
 */
export function webLink(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

const DIALLABLE = /^\+?[0-9][0-9 -]*$/;

/** The dialler's address of a phone number, or null for anything but digits, "+", spaces and dashes. */
export function dialLink(phone: string | undefined): string | null {
  const trimmed = phone?.trim() ?? "";
  if (!DIALLABLE.test(trimmed)) return null;
  const digits = trimmed.replace(/[ -]/g, "");
  return digits.replace(/^\+/, "").length === 0 ? null : `tel:${digits}`;
}
