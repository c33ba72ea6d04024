/*
 * Feeds hand-made tree nodes to glyphNames, with no browser, to pin which names are reported and
 * how a hidden glyph is made readable.
 */
import { glyphNames, type NamedNode } from "./spokenNames";

const node = (role: string, name: string, ignored = false): NamedNode => ({ role: { value: role }, name: { value: name }, ignored });

describe("spoken names of the page's controls", () => {
  it("finds an icon-font glyph in a button's or a tab's name, shown by its code point", () => {
    expect(glyphNames([node("button", "\uF211 Chat"), node("tab", "Mazungumzo \uF215")])).toEqual([
      'button "U+F211 Chat"',
      'tab "Mazungumzo U+F215"',
    ]);
  });

  // Each row misses one condition for being reported; 💬 passes because its code point, U+1F4AC,
  // lies outside the private use ranges.
  it.each([
    ["a plain name", node("button", "Start a chat with Neema Kimaro")],
    ["a Swahili name with a bullet of a masked number", node("button", "Piga simu kwa +255 7•• ••• 678")],
    ["a colour emoji, which a reader speaks", node("button", "💬 Mazungumzo")],
    ["a glyph in text that is no control", node("StaticText", "\uF211")],
    ["a node the tree ignores", node("button", "\uF211", true)],
  ])("lets %s pass", (_case, given) => {
    expect(glyphNames([given])).toEqual([]);
  });
});
