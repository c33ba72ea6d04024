import subsetFont from "subset-font";

import type { GlyphMap } from "./glyphs";
import { glyphsNamedIn } from "./glyphs";

/** The icon font cut down to the glyphs the sources name. */
export async function iconFontFor(font: Buffer, glyphs: GlyphMap, sources: readonly string[]): Promise<{ font: Buffer; glyphs: number }> {
  const used = glyphsNamedIn(sources, glyphs);
  const text = String.fromCodePoint(...used.values());
  return { font: await subsetFont(font, text, { targetFormat: "truetype" }), glyphs: used.size };
}
