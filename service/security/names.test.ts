/*
 * Checks that names in various scripts and emoji pass, while names with control or
 * direction-changing characters, or with nothing visible in them, do not.
 */
import { isShowableName } from "./names";

describe("names that can be shown", () => {
  // Joiners do not spoil a name that has something else to show: the emoji family keeps its three
  // people once they are stripped.
  it.each([
    ["a plain name", "Amina Juma", true],
    ["Swahili with an apostrophe", "Ng'wana Shija", true],
    ["Arabic", "أمينة", true],
    ["Devanagari with its marks", "अमीना", true],
    ["an emoji family joined by zero-width joiners", "👨‍👩‍👧", true],
    ["a flag", "🇹🇿 Juma", true],
    ["three NULs", "\u0000\u0000\u0000", false],
    ["a line break", "Amina\nJuma", false],
    ["a right-to-left override", "Amina \u202Efdp.exe", false],
    ["a left-to-right isolate", "\u2066Amina", false],
    ["only zero-width spaces", "\u200B\u200B\u200B", false],
    ["only a Hangul filler and a word joiner", "\u3164\u2060\u3164", false],
    ["only combining marks", "\u0301\u0301\u0301", false],
  ])("%s: %s", (_name, name, showable) => {
    expect(isShowableName(name)).toBe(showable);
  });
});
