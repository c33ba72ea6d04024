import type BetterSqlite3 from "better-sqlite3";

const MARKS = /\p{M}/gu;

/**
 * Text as the message search compares it: accents taken off and lower-cased, so "cafe"
 * finds "Café" and "KATIKA" finds "yamekatika".
 */
export function foldForSearch(value: string): string {
  return value.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/**
 * Gives an embedded database the `search_fold` function that the search index is written and
 * read with (PostgreSQL has its own, from unaccent and lower). Added before the schema steps,
 * since one of them fills the index.
 */
export function addSearchFold(raw: BetterSqlite3.Database): void {
  raw.function("search_fold", { deterministic: true }, (value: unknown) => (typeof value === "string" ? foldForSearch(value) : null));
}
