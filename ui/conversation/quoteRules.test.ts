/*
 * Checks what a quote shows, what is copied out of a message when it is answered, and which
 * message carries the "Seen" mark. The functions are pure, so messages from `aMessage` and literal
 * quotes go in and results are compared directly.
 */
import { aMessage } from "../../tests/exampleData";
import { quoteLine, quoteOf, seenMessageId } from "./quoteRules";

const TEXTS = { photo: "📷 Photo", removed: "This message was removed." };

describe("a quote's line", () => {
  // Removal is tested before text, and text before the photo marker. Lines are trimmed before the
  // blank ones are skipped, so "\n  \r\n  Habari  " yields "Habari" even with a photo attached.
  it.each([
    ["the first line of a longer text", { text: "Maji yamekatika\nTangu asubuhi", hasMedia: false, removed: false }, "Maji yamekatika"],
    ["the first line that says something", { text: "\n  \r\n  Habari  \nza leo", hasMedia: true, removed: false }, "Habari"],
    ["a photo without words", { text: "", hasMedia: true, removed: false }, "📷 Photo"],
    ["a removed message, whatever it kept", { text: "secret", hasMedia: true, removed: true }, "This message was removed."],
    ["nothing at all", { text: " ", hasMedia: false, removed: false }, ""],
  ])("is %s", (_name, quote, line) => {
    expect(quoteLine(quote, TEXTS)).toBe(line);
  });

  it("is taken from a message with its author, cut to what the service keeps, and with its photos", () => {
    const message = aMessage(4, { text: "a".repeat(250), media: [{ id: "p", url: "u" }] });
    expect(quoteOf(message)).toEqual({ id: "m4", senderId: "p1", senderName: "Neema Mushi", text: "a".repeat(200), hasMedia: true, removed: false });
  });
});

describe("where \"Seen\" goes", () => {
  const mine = (sequence: number, fields = {}) => aMessage(sequence, { mine: true, ...fields });
  // Sequence 2 is the other person's and 4 is removed, so neither can carry the mark. With reading
  // up to 4, message 5 is too late and the mark falls back to m3.
  const messages = [mine(1), aMessage(2), mine(3), mine(4, { state: "removed" }), mine(5)];

  it.each([
    ["under the latest of mine read", 4, "m3"],
    ["under the latest, once all is read", 9, "m5"],
    ["nowhere while only the other's own is read", 0, null],
    ["nowhere when the reading is not told", null, null],
  ])("%s", (_name, read, id) => {
    expect(seenMessageId(messages, read)).toBe(id);
  });

  it("goes nowhere when only the other person wrote", () => {
    expect(seenMessageId([aMessage(1), aMessage(2)], 2)).toBeNull();
  });
});
