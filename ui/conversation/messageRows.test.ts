/*
 * Checks how a conversation's messages become display rows: the wording of day lines, the places
 * of day, unread and queued rows, and when a distance counts as present. The current time is
 * passed in wherever a label depends on it, so results do not change with the day the tests run.
 */
import { aShownMessage } from "../../tests/exampleData";
import { dayOf, hasDistance, messageRows } from "./messageRows";

/**
 * Takes months from 1 to 12 and builds local time, noon unless told otherwise. Local dates keep
 * the calendar-day expectations true in whichever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0);

describe("dayOf", () => {
  const now = at(2026, 12, 24, 9);
  // Hours apart do not decide the label: 23:00 on the 23rd is only 10 hours before now, yet reads
  // Yesterday. A day in the future gets its full date.
  it.each([
    { when: at(2026, 12, 24, 0), language: "en" as const, label: "Today" },
    { when: at(2026, 12, 23, 23), language: "en" as const, label: "Yesterday" },
    { when: at(2026, 12, 22, 23), language: "en" as const, label: "22 December 2026" },
    { when: at(2026, 12, 22, 23), language: "sw" as const, label: "22 Desemba 2026" },
    { when: at(2026, 12, 26, 8), language: "en" as const, label: "26 December 2026" },
  ])("$when in $language reads $label", ({ when, language, label }) => {
    expect(dayOf(when.toISOString(), language, now)).toBe(label);
  });

  it("counts calendar days, so the day before a short day still reads Yesterday", () => {
    // Month 2 is March here. Only 23 hours pass, so dividing elapsed time by 24 and rounding down
    // would give 0 days and the label Today.
    const late = new Date(2026, 2, 28, 23, 30);
    const next = new Date(late.getTime() + 23 * 3_600_000);
    // Guards the setup: if both times fell on one date, the next expectation would be testing
    // nothing.
    expect(next.getDate()).not.toBe(late.getDate());
    expect(dayOf(late, "en", next)).toBe("Yesterday");
  });
});

describe("messageRows", () => {
  // The member event is an ordinary message row and brings its own day line, which the later
  // message of the same day shares.
  it("puts a day line before the first message and where the day changes, and queued texts last without one", () => {
    const now = at(2026, 12, 24, 18);
    const yesterday = aShownMessage({ createdAt: at(2026, 12, 23, 10).toISOString() });
    const event = aShownMessage({ createdAt: at(2026, 12, 24, 8).toISOString(), eventKind: "member_joined", text: "" });
    const today = aShownMessage({ createdAt: at(2026, 12, 24, 9).toISOString() });
    const rows = messageRows([yesterday, event, today], [{ key: "k1", text: "waiting" }], "en", now);
    expect(rows.map((row) => (row.kind === "day" ? row.label : row.kind))).toEqual(["Yesterday", "message", "Today", "message", "message", "queued"]);
  });

  it("puts the unread line above the first unread message, after its day line, or above the next when that one is gone", () => {
    const now = at(2026, 12, 24, 18);
    const read = aShownMessage({ sequence: 1, createdAt: at(2026, 12, 23, 10).toISOString() });
    const unread = aShownMessage({ sequence: 3, createdAt: at(2026, 12, 24, 9).toISOString() });
    const next = aShownMessage({ sequence: 4, createdAt: at(2026, 12, 24, 10).toISOString() });
    // Message rows become their sequence numbers and other rows their kind, so one list shows both
    // order and position. Starting from 2, which no message has, the line goes above 3, the next
    // higher number.
    const kinds = (from: number) => messageRows([read, unread, next], [], "en", now, from).map((row) => (row.kind === "message" ? row.message.sequence : row.kind));
    expect(kinds(3)).toEqual(["day", 1, "day", "unread", 3, 4]);
    expect(kinds(2)).toEqual(["day", 1, "day", "unread", 3, 4]);
    expect(kinds(4)).toEqual(["day", 1, "day", 3, "unread", 4]);
  });

  it("shows nothing but the empty state for no messages and no queue", () => {
    expect(messageRows([], [], "en")).toEqual([]);
  });
});

describe("hasDistance", () => {
  // Zero is a real distance and must be shown, so a plain truthiness check would fail the second
  // case.
  it.each([
    { distanceMeters: 350, shown: true },
    { distanceMeters: 0, shown: true },
    { distanceMeters: null, shown: false },
    { distanceMeters: undefined, shown: false },
  ])("a distance of $distanceMeters is shown: $shown", ({ distanceMeters, shown }) => {
    expect(hasDistance({ distanceMeters } as { distanceMeters: number | null })).toBe(shown);
  });
});
