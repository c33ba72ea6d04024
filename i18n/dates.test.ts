/*
 * Checks the date helpers in English and Swahili, first against literal texts, then against the
 * platform's own formatter. Short dates and times are pieced together by hand in the code under
 * test, so the two loops compare them with `Intl` across the months and through a day. The
 * remaining tables cover malformed input and day counting.
 */
import { daysAgo, formatDate, formatDateTime, formatTime, formatWeekdayTime, localeOf } from "./dates";

// Local times, so the texts do not depend on the machine's time zone.
const morning = new Date(2026, 11, 23, 9, 5);
/**
 * Months count from 0, so this is 14 November 2026, a Saturday.
 */
const saturday = new Date(2026, 10, 14, 14, 0);

describe("dates", () => {
  it.each([
    ["en", "en-GB"],
    ["sw", "sw-TZ"],
    ["sw-TZ", "sw-TZ"],
    ["en-GB", "en-GB"],
  ] as const)("%s formats in %s", (language, locale) => {
    expect(localeOf(language)).toBe(locale);
  });

  it.each([
    ["en", "23 December 2026", "23 Dec 2026", "23 Dec", "09:05", "23 Dec 2026, 09:05", "Saturday 14:00"],
    ["sw", "23 Desemba 2026", "23 Des 2026", "23 Des", "09:05", "23 Des 2026, 09:05", "Jumamosi 14:00"],
  ] as const)("in %s: %s, %s, %s, %s, %s, %s", (language, long, short, dayMonth, time, dateTime, weekday) => {
    expect(formatDate(morning, language)).toBe(long);
    expect(formatDate(morning, language, { month: "short" })).toBe(short);
    expect(formatDate(morning, language, { month: "short", year: false })).toBe(dayMonth);
    expect(formatTime(morning, language)).toBe(time);
    expect(formatDateTime(morning, language)).toBe(dateTime);
    expect(formatWeekdayTime(saturday, language)).toBe(weekday);
  });

  it("draws midnight as 00:00 and reads ISO texts", () => {
    expect(formatTime(new Date(2026, 0, 5, 0, 7), "en")).toBe("00:07");
    // The ISO text is in UTC but names the same instant, so reading it back gives the local 23rd
    // in any time zone.
    expect(formatDate(morning.toISOString(), "sw")).toBe("23 Desemba 2026");
  });

  it.each(["en-GB", "sw-TZ"] as const)("writes short dates of every month as the %s formatter does", (locale) => {
    const withYear = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" });
    const withoutYear = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" });
    for (let month = 0; month < 12; month++) {
      // Day `month + 1` runs from 1 January to 12 December, so no date rolls into the next month.
      const at = new Date(2026, month, month + 1);
      expect(formatDate(at, locale, { month: "short" })).toBe(withYear.format(at));
      expect(formatDate(at, locale, { month: "short", year: false })).toBe(withoutYear.format(at));
    }
  });

  it.each(["en-GB", "sw-TZ"] as const)("writes every minute of a day as the %s 24-hour formatter does", (locale) => {
    const formatter = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    // Steps of 7 share no factor with 60, so each minute value from 00 to 59 turns up; the `Date`
    // constructor carries minutes past 59 into hours.
    for (let minute = 0; minute < 24 * 60; minute += 7) {
      const at = new Date(2026, 2, 29, 0, minute);
      expect(formatTime(at, locale)).toBe(formatter.format(at));
    }
  });

  it.each([formatDate, formatTime, formatDateTime, formatWeekdayTime])("%p shows nothing for a malformed date", (f) => {
    expect(f("not a date", "sw")).toBe("");
  });

  // Calendar days count, not elapsed hours: 23:59 on the 22nd is only 18 h 31 min before `now`,
  // yet gives 1.
  it.each([
    [new Date(2026, 11, 23, 0, 0), 0],
    [new Date(2026, 11, 22, 23, 59), 1],
    [new Date(2026, 11, 21, 12, 0), 2],
    [new Date(2026, 11, 24, 8, 0), -1],
    [new Date(2025, 11, 23, 12, 0), 365],
    ["garbage", null],
  ])("%p is %p days before 23 December", (at, days) => {
    expect(daysAgo(at, new Date(2026, 11, 23, 18, 30))).toBe(days);
  });
});
