/*
 * Checks the pure search rules on plain values: which typed text becomes a query, how hits are
 * grouped, and which route parameters count as a message sequence.
 */
import type { MessageHit, MessageRecord } from "../../wire";
import { atOf, hitSections, messageQueryOf } from "./searchRules";

/**
 * Id and text both follow from the sequence, so a test can tell messages apart by that number
 * alone.
 */
const message = (sequence: number, text = `${sequence}`): MessageRecord => ({
  id: `m${sequence}`,
  sequence,
  createdAt: "2026-01-01T08:00:00.000Z",
  text,
  media: [],
  state: "visible",
  distanceMeters: null,
  mine: false,
  senderRole: null,
  replyTo: null,
});

describe("message search rules", () => {
  // "  ka  " is six characters long but two once trimmed, so it gives no query; the space inside
  // "é a" does count.
  it("searches messages from three characters, trimmed", () => {
    expect(["ka", "  ka  ", "kat", " katika ", "é a"].map(messageQueryOf)).toEqual(["", "", "kat", "katika", "é a"]);
  });

  // Direct "d" opens the first section with 9, and 7 joins it there although group "g" came
  // between. Group "d" has the same id but another kind, so it gets its own section.
  it("groups found messages by conversation in the order their newest came", () => {
    const hit = (kind: "group" | "direct", id: string, sequence: number): MessageHit => ({ conversation: { kind, id, name: id }, message: message(sequence) });
    const sections = hitSections([hit("direct", "d", 9), hit("group", "g", 8), hit("direct", "d", 7), hit("group", "d", 6)]);
    expect(sections.map((section) => [section.conversation.kind, section.conversation.id, section.messages.map((m) => m.sequence)])).toEqual([
      ["direct", "d", [9, 7]],
      ["group", "g", [8]],
      ["group", "d", [6]],
    ]);
  });

  // "1e3" would pass `Number` as 1000, so the digits are matched first; the last value has eleven
  // digits where ten are allowed.
  it("reads a route's message sequence, and nothing else", () => {
    expect([atOf("42"), atOf(undefined), atOf(["4"]), atOf("0"), atOf("-3"), atOf("4.5"), atOf("1e3"), atOf("99999999999")]).toEqual([
      42,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
