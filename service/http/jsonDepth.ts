/** Bodies nest a few levels at most; the deepest the app sends is a point inside a context. */
export const MAX_JSON_DEPTH = 16;

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, read from the text
 * itself: a body nested thousands deep must be refused before it is parsed, since the
 * parse and every walk over the result after it recurse once per level.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
