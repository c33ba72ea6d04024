import { CATALOGUE } from "./catalogue";

export type Language = "en" | "sw";

/** Values for the placeholders of a text, by placeholder name ("{count}" takes `count`). */
export type TextParams = Readonly<Record<string, string | number>>;

export type Translate = (text: string, params?: TextParams) => string;

// `t` runs for every text on every draw, so the table is built once and read by exact key.
const SWAHILI: ReadonlyMap<string, string> = new Map(CATALOGUE);

/**
 * Replaces the first "{name}" of each entry, in the order the entries were given. A later
 * "{name}" of the same entry stays as written, and values go in literally: a "$" or a brace
 * in a user's text means nothing here.
 */
export function fill(text: string, params?: TextParams): string {
  if (!params) return text;
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    const placeholder = `{${name}}`;
    const at = result.indexOf(placeholder);
    if (at < 0) continue;
    result = result.slice(0, at) + String(value) + result.slice(at + placeholder.length);
  }
  return result;
}

/**
 * The text to show in `language`. Texts without a row, and texts that are already Swahili
 * (screens may translate a message twice), come back as they are.
 */
export function translate(language: string, text: string, params?: TextParams): string {
  const base = language === "sw" ? (SWAHILI.get(text) ?? text) : text;
  return fill(base, params);
}
