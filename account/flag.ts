const REGIONAL_INDICATOR_A = 0x1f1e6;
const LETTER_A = 0x41;

/** A country's flag as a pair of regional indicator symbols; the font draws the pair as the flag. */
export function flag(iso: string): string {
  const points = Array.from(iso.toUpperCase(), (letter) => (letter.codePointAt(0) ?? LETTER_A) - LETTER_A + REGIONAL_INDICATOR_A);
  return String.fromCodePoint(...points);
}
