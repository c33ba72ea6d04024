import type { DateLocale } from "./dates";

/** The short month names the platform's date formatter writes in each locale, January first. */
export const SHORT_MONTHS: Record<DateLocale, readonly string[]> = {
  "en-GB": ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sept", "Oct", "Nov", "Dec"],
  "sw-TZ": ["Jan", "Feb", "Mac", "Apr", "Mei", "Jun", "Jul", "Ago", "Sep", "Okt", "Nov", "Des"],
};
