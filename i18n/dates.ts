import { SHORT_MONTHS } from "./months";
import type { Language } from "./translate";

export type DateLocale = "en-GB" | "sw-TZ";

/** A date-time as the service sends it (ISO 8601 text), as a `Date`, or as epoch milliseconds. */
export type DateInput = Date | string | number;

/** The locale for dates and times: "sw-TZ" in Swahili, "en-GB" otherwise. A locale passes through. */
export function localeOf(language: Language | DateLocale): DateLocale {
  return language === "sw" || language === "sw-TZ" ? "sw-TZ" : "en-GB";
}

const FORMATS = {
  dayLongMonthYear: { day: "numeric", month: "long", year: "numeric" },
  dayLongMonth: { day: "numeric", month: "long" },
  weekday: { weekday: "long" },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type FormatName = keyof typeof FORMATS;

// Lists format a date per row on every draw; building a formatter costs far more than using one.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The date, or none for a malformed one: the service's bad date shows nothing rather than throwing inside a draw. */
function dateOf(at: DateInput): Date | null {
  const date = at instanceof Date ? at : new Date(at);
  return Number.isNaN(date.getTime()) ? null : date;
}

function format(at: DateInput, language: Language | DateLocale, name: FormatName): string {
  const date = dateOf(at);
  if (!date) return "";
  const locale = localeOf(language);
  const id = `${locale} ${name}`;
  let formatter = formatters.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, FORMATS[name]);
    formatters.set(id, formatter);
  }
  return formatter.format(date);
}

export interface DateStyle {
  /** "long" gives "23 December 2026", "short" gives "23 Dec 2026". Default "long". */
  month?: "long" | "short";
  /** False leaves the year out: "23 Dec". Default true. */
  year?: boolean;
}

// Short dates are put together from the months' names: the home screen's rows show them, and the
// first formatter a page builds costs a slow phone tens of milliseconds.
function shortDate(at: DateInput, language: Language | DateLocale, year: boolean): string {
  const date = dateOf(at);
  if (!date) return "";
  const dayMonth = `${date.getDate()} ${SHORT_MONTHS[localeOf(language)][date.getMonth()]}`;
  return year ? `${dayMonth} ${date.getFullYear()}` : dayMonth;
}

/** The local date with a numeric day: "23 December 2026" ("23 Desemba 2026" in Swahili). */
export function formatDate(at: DateInput, language: Language | DateLocale, style: DateStyle = {}): string {
  const { month = "long", year = true } = style;
  if (month === "long") return format(at, language, year ? "dayLongMonthYear" : "dayLongMonth");
  return shortDate(at, language, year);
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/**
 * The local time of day on a 24-hour clock with two-digit hours and minutes: "09:05". Both
 * languages write it alike; put together here for the same reason as the short dates.
 */
export function formatTime(at: DateInput, _language: Language | DateLocale): string {
  const date = dateOf(at);
  if (!date) return "";
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Date with the short month and year, then the time: "23 Dec 2026, 09:05". */
export function formatDateTime(at: DateInput, language: Language | DateLocale): string {
  const date = formatDate(at, language, { month: "short" });
  return date && `${date}, ${formatTime(at, language)}`;
}

/**
 * The full weekday and the time: "Saturday 14:00" ("Jumamosi 14:00"). Built from two parts
 * because engines differ in what they put between a weekday and a time.
 */
export function formatWeekdayTime(at: DateInput, language: Language | DateLocale): string {
  const weekday = format(at, language, "weekday");
  return weekday && `${weekday} ${formatTime(at, language)}`;
}

/**
 * Whole local calendar days from `at`'s day to `now`'s day: 0 today, 1 yesterday, negative
 * for a later day; null for a malformed date. Counted by calendar date rather than by
 * dividing milliseconds, so a day shortened by a clock change still counts as a day.
 */
export function daysAgo(at: DateInput, now: Date = new Date()): number | null {
  const date = dateOf(at);
  if (!date) return null;
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(now) - day(date)) / 86_400_000);
}
