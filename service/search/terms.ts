import { foldForSearch } from "../sql/searchFold";

/** The shortest word the index can find: its entries are runs of three characters. */
export const SHORTEST_TERM = 3;
/** Longest query taken, in characters, and most words looked for in one. */
export const LONGEST_QUERY = 100;
const MOST_TERMS = 8;

/**
 * The words of a query that a message must each contain somewhere (inside a longer word too:
 * "katika" is in "yamekatika"), folded as the index is. Words shorter than the index can find
 * are left out; a query with none finds no messages.
 */
export function searchTerms(query: string): string[] {
  const words = foldForSearch(query.slice(0, LONGEST_QUERY)).split(/\s+/u);
  const long = words.filter((word) => [...word].length >= SHORTEST_TERM);
  return [...new Set(long)].slice(0, MOST_TERMS);
}

/** An FTS5 query in which every term is a quoted string, so nothing typed is an operator. */
export function ftsQuery(terms: readonly string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(" AND ");
}

/** A LIKE pattern (escape `\`) that finds the term anywhere, with its own `%`, `_` and `\` taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
