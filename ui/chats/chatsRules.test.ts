/*
 * Checks the chats list's rules as plain functions, without rendering or a backend. Records from
 * the example builders become rows, hand-made rows go through sorting and filtering, and times and
 * counts become labels. Most groups are tables whose first column completes the test's name. The
 * muted mark and the time label are given a fixed `now`, so their results do not shift with the
 * day the tests run.
 */
import { aConversation, aGroupNamed, aMessage, PREVIEW_TEXTS } from "../../tests/exampleData";
import { translate } from "../../i18n";
import { badgeText, directRow, filterRows, groupRow, latestOf, noMatchText, sortRows, timeLabel, type ChatFilter, type ChatRow } from "./chatsRules";
import { unreadOf } from "./unreadOf";

describe("a group row", () => {
  // The cases follow the order of checks in `groupPreview`: no message, removed, text, voice, any
  // other media, nothing. The photo item carries no `kind`, so the search for "voice" passes it by
  // and the media count alone makes it a photo. A sender's name goes before text only, which is
  // why the markers stand without one.
  it.each([
    ["text with the sender's first name", aMessage(3, { text: "Maji yamerudi" }), "Neema: Maji yamerudi"],
    ["a photo without text, without a prefix", aMessage(3, { text: "", media: [{ id: "x", url: "u" }] }), "📷 Photo"],
    ["a voice note without text", aMessage(3, { text: "", media: [{ id: "x", kind: "voice", url: "u", durationMs: 2735 }] }), "🎤 Voice note"],
    ["a message without sender, without a prefix", aMessage(3, { sender: undefined as never, text: "Karibu" }), "Karibu"],
    ["a removed message, without a prefix", aMessage(3, { text: "", state: "removed" }), "This message was removed."],
    ["an empty message", aMessage(3, { text: "" }), ""],
    ["no message: the description", null, "About g1"],
  ])("previews %s", (_name, latest, preview) => {
    expect(groupRow(aGroupNamed("g1"), latest, PREVIEW_TEXTS).text).toBe(preview);
  });

  it("takes its time from the latest message, else from the group", () => {
    expect(groupRow(aGroupNamed("g1"), aMessage(1), PREVIEW_TEXTS).at).toBe("2026-12-23T10:00:00.000Z");
    // The key is the prefix `g` plus the id, hence `gg1`. A direct row's prefix is `d`, so a group
    // and a conversation with the same id still have different keys in one list.
    expect(groupRow(aGroupNamed("g1"), null, PREVIEW_TEXTS)).toMatchObject({ key: "gg1", kind: "group", at: "2026-12-20T08:00:00.000Z" });
  });

  it("counts chat, announcements and media posts as unread, a missing count as 0", () => {
    expect(unreadOf({ unreadChatCount: 100, unreadAnnouncementCount: 30, unreadMediaPostCount: 20 })).toBe(150);
    expect(unreadOf({ unreadChatCount: 2 })).toBe(2);
    // The same counts taken through the row: 100 + 30 + 20 = 150, which is above 99, so the badge
    // is capped.
    expect(badgeText(groupRow(aGroupNamed("g1", { unreadChatCount: 100, unreadAnnouncementCount: 30, unreadMediaPostCount: 20 }), null, PREVIEW_TEXTS).unread)).toBe("99+");
  });

  it("takes the highest sequence as the latest message, whatever the reply's order", () => {
    // The highest sequence stands in the middle, so taking either the first or the last message of
    // the reply would fail here.
    expect(latestOf([aMessage(4), aMessage(9), aMessage(2)])?.sequence).toBe(9);
    expect(latestOf([])).toBeNull();
  });
});

describe("a direct row", () => {
  it.each([
    ["its text", { text: "Mambo", hasMedia: true, state: "visible" as const }, "Mambo"],
    ["a photo", { text: "", hasMedia: true, state: "visible" as const }, "📷 Photo"],
    ["a voice note", { text: "", hasMedia: true, hasVoice: true, state: "visible" as const }, "🎤 Voice note"],
    ["a removed message", { text: "", hasMedia: false, state: "removed" as const }, "This message was removed."],
    ["nothing before the first message", null, ""],
  ])("previews %s", (_name, last, preview) => {
    expect(directRow(aConversation("d1", { last }), PREVIEW_TEXTS).text).toBe(preview);
  });

  it("has no time before its first message", () => {
    // Destructuring leaves `lastMessageAt` out of `fresh`, so `directRow` has no time to copy and
    // the row gets no `at`.
    const { lastMessageAt: _none, ...fresh } = aConversation("d1", { last: null });
    expect(directRow(fresh, PREVIEW_TEXTS)).toEqual({ key: "dd1", kind: "direct", id: "d1", name: "Person d1", text: "", unread: 0 });
  });
});

describe("the muted mark", () => {
  // Both row builders compare the deadline with this moment, so 11:59:59, one second earlier,
  // already counts as gone by.
  const now = Date.parse("2026-12-24T12:00:00.000Z");
  it.each([
    ["muted for good", "always", true],
    ["muted until later", "2026-12-24T20:00:00.000Z", true],
    ["muted until a time gone by", "2026-12-24T11:59:59.000Z", false],
    ["not muted", null, false],
    ["from a service that cannot mute", undefined, false],
  ])("shows on a group and a direct row %s: %s", (_case, mutedUntil, muted) => {
    // Spreading an undefined value would still create the field, so the last case passes an empty
    // object and sets nothing, while the null case does hand null over.
    const extra = mutedUntil === undefined ? {} : { mutedUntil };
    // An unmuted row has no `muted` field at all, not false; comparing with true turns both
    // outcomes into a boolean the table can state.
    expect(groupRow(aGroupNamed("g1", extra), null, PREVIEW_TEXTS, now).muted === true).toBe(muted);
    expect(directRow(aConversation("d1", extra), PREVIEW_TEXTS, now).muted === true).toBe(muted);
  });
});

/**
 * A row without `at` sorts as negative infinity, which puts it below even a row from 2020.
 */
const row = (key: string, unread: number, at?: string): ChatRow => ({ key, kind: "group", id: key, name: key, text: "", unread, ...(at ? { at } : {}) });

describe("the order", () => {
  // Three keys decide in turn: unread or not, then time, then the first position. The number of
  // unread messages does not matter: `u-new` with 1 goes above `u-old` with 5 because it is newer.
  // `c` and `d` both have negative infinity as their time, count as equal and keep their order.
  it.each([
    ["by time alone when nothing is unread", [row("old", 0, "2026-12-20T08:00:00Z"), row("new", 0, "2026-12-23T08:00:00Z")], ["new", "old"]],
    ["an unread row above newer read rows", [row("read", 0, "2026-12-23T08:00:00Z"), row("unread", 1, "2026-12-01T08:00:00Z")], ["unread", "read"]],
    ["newest first among unread rows", [row("u-old", 5, "2026-12-20T08:00:00Z"), row("u-new", 1, "2026-12-22T08:00:00Z")], ["u-new", "u-old"]],
    [
      "a row without time after every timed row of its class",
      [row("none", 0), row("timed", 0, "2020-01-01T00:00:00Z"), row("unread-none", 2), row("unread-timed", 1, "2020-01-01T00:00:00Z")],
      ["unread-timed", "unread-none", "timed", "none"],
    ],
    [
      "ties in their first order",
      [row("a", 0, "2026-12-23T08:00:00Z"), row("b", 0, "2026-12-23T08:00:00Z"), row("c", 0), row("d", 0)],
      ["a", "b", "c", "d"],
    ],
  ])("puts %s", (_name, rows, keys) => {
    expect(sortRows(rows).map((entry) => entry.key)).toEqual(keys);
  });
});

describe("filtering", () => {
  // "kari" occurs in both Kariakoo and Kariuki, in one group and one direct row, so a search can
  // be seen to work together with the chip.
  const rows: ChatRow[] = [
    { key: "g1", kind: "group", id: "1", name: "Kariakoo Traders", text: "", unread: 3 },
    { key: "d2", kind: "direct", id: "2", name: "Neema Mushi", text: "", unread: 0 },
    { key: "d3", kind: "direct", id: "3", name: "Juma Kariuki", text: "", unread: 1 },
  ];
  it.each<[ChatFilter, string, string[]]>([
    ["All", "", ["g1", "d2", "d3"]],
    ["Unread", "", ["g1", "d3"]],
    ["People", "", ["d2", "d3"]],
    ["Groups", "", ["g1"]],
    ["All", "  KARI ", ["g1", "d3"]],
    ["People", "kari", ["d3"]],
    ["Groups", "neema", []],
  ])("%s with search %j shows %j", (filter, search, keys) => {
    // A row must pass both the chip and the search. "  KARI " is trimmed and lowercased to "kari"
    // and finds g1 and d3; with People the group drops out and d3 is left.
    expect(filterRows(rows, filter, search).map((entry) => entry.key)).toEqual(keys);
  });

  it.each([
    ["", "Nothing here yet."],
    ["   ", "No conversation matches your search."],
    ["zz", "No conversation matches your search."],
  ])("says why nothing shows for search %j", (search, sentence) => {
    expect(noMatchText(search)).toBe(sentence);
  });
});

describe("the time label", () => {
  // Half past midnight on 24 December (months count from 0) separates calendar days from elapsed
  // hours: 23:59 the evening before is 31 minutes ago, yet is already "Yesterday".
  const now = new Date(2026, 11, 24, 0, 30);
  // Built from local parts and then turned into an ISO string, so the day and hour come out the
  // same in whatever zone the tests run.
  const local = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).toISOString();
  it.each([
    ["en", local(24, 0, 5), "00:05"],
    ["en", local(23, 23, 59), "Yesterday"],
    ["sw", local(23, 0, 0), "Jana"],
    ["en", local(22, 23, 59), "22 Dec"],
    ["sw", local(22, 9, 0), "22 Des"],
    ["en", local(26, 9, 0), "26 Dec"],
    ["en", undefined, ""],
    ["en", "not a date", ""],
  ] as const)("in %s for %s is %j", (language, at, label) => {
    expect(timeLabel(at, language, (text) => translate(language, text), now)).toBe(label);
  });

  it("is on a 24-hour clock", () => {
    expect(timeLabel(new Date(2026, 11, 24, 21, 7).toISOString(), "en", (text) => text, new Date(2026, 11, 24, 23, 0))).toBe("21:07");
  });
});

describe("the badge", () => {
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("for %i is %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
