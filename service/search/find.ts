import type { Database, Row, SqlValue } from "../db/database";
import { optNum } from "../db/rows";
import { SENDER_COLUMNS, SENDER_JOINS } from "../messages/store";
import { searchAcrossByWindows } from "./across";
import { READABLE, shown } from "./readable";
import { containsPattern, ftsQuery } from "./terms";

const SHOWN = shown("m");

const SPAN = 4294967296;

/**
 * How many index rows a search reads through, at most, rather than look its words up in the
 * trigram index: reading a conversation's own rows costs what it holds, looking up costs what
 * the words' trigrams hold in every conversation.
 */
export const READ_THROUGH_MOST = 20_000;

interface Condition {
  /** The index rows to read: `f.key` is each row's key. */
  from: string;
  sql: string;
  params: SqlValue[];
}

/** The condition that the index row holds every term, and its parameters, read through or looked up. */
function matching(db: Database, terms: readonly string[], lookUp: boolean): Condition {
  if (db.engine === "postgres") {
    // Read through, the text is compared as an expression the trigram index does not hold, so the
    // planner reads the conversations' key ranges instead of every conversation's matches.
    const text = lookUp ? "f.folded" : "(f.folded || '')";
    return { from: "message_search_text f", sql: terms.map(() => `${text} ILIKE search_fold(?) ESCAPE '\\'`).join(" AND "), params: terms.map(containsPattern) };
  }
  if (lookUp) {
    return { from: "(SELECT rowid AS key FROM message_search WHERE message_search MATCH ?) f", sql: "1 = 1", params: [ftsQuery(terms)] };
  }
  return { from: "message_search_text f", sql: terms.map(() => `f.folded LIKE ? ESCAPE '\\'`).join(" AND "), params: terms.map(containsPattern) };
}

/** The runs of three characters the trigram index holds a term under. */
export function trigramsOf(term: string): string[] {
  const characters = [...term];
  return Array.from({ length: Math.max(0, characters.length - 2) }, (_, i) => characters.slice(i, i + 3).join(""));
}

/**
 * Whether looking the terms up reads fewer index entries than reading `held` rows through: on
 * SQLite the entries of every trigram of the terms, as FTS5 counts them; on PostgreSQL whenever
 * there are more rows than READ_THROUGH_MOST, and its planner weighs the two itself.
 */
async function looksUpFewer(db: Database, terms: readonly string[], held: number, most: number): Promise<boolean> {
  if (held <= most) return false;
  if (db.engine === "postgres") return true;
  let entries = 0;
  for (const trigram of new Set(terms.flatMap(trigramsOf))) {
    entries += optNum((await db.one(`SELECT doc FROM message_search_vocab WHERE term = ?`, trigram)) ?? {}, "doc") ?? 0;
    if (entries >= held) return false;
  }
  return true;
}

export interface SearchOptions {
  /** How to search, chosen by a test rather than by what it costs. */
  lookUp?: boolean;
  /** On PostgreSQL, how many of each conversation's newest rows an account's search reads first, set by a test. */
  firstWindow?: number;
}

export interface ConversationSearch {
  conversationId: string;
  viewerId: string;
  terms: readonly string[];
  limit: number;
  /** Only messages with a lower sequence. */
  before?: number;
}

/**
 * The conversation's messages that hold every term, newest first, as the message list reads
 * them (with the sender's name). The caller has made sure the viewer may read the conversation.
 */
export async function searchConversation(db: Database, search: ConversationSearch, options: SearchOptions = {}): Promise<Row[]> {
  if (search.terms.length === 0) return [];
  const scope = await db.one(
    `SELECT s.id, (SELECT MAX(x.key) - s.id * ${SPAN} FROM message_search_text x WHERE x.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1}) AS last
       FROM search_scopes s WHERE s.conversation_id = ?`,
    search.conversationId,
  );
  const number = scope ? optNum(scope, "id") : null;
  const last = scope ? optNum(scope, "last") : null;
  if (number === null || last === null) return [];
  const below = Math.min(last, (search.before ?? SPAN) - 1);
  const match = matching(db, search.terms, options.lookUp ?? (await looksUpFewer(db, search.terms, below, READ_THROUGH_MOST)));
  const inFrom = match.from.includes("?");
  // The conversation's rows are the keys from number * 2^32 + 1 up; the page ends below `before`.
  return await db.all(
    `SELECT ${SENDER_COLUMNS} FROM ${match.from}
       JOIN messages m ON m.conversation_id = ? AND m.sequence = f.key - ? * ${SPAN}
       ${SENDER_JOINS}
     WHERE f.key BETWEEN ? * ${SPAN} + 1 AND ? * ${SPAN} + ? AND ${match.sql} AND ${SHOWN}
     ORDER BY f.key DESC LIMIT ?`,
    ...(inFrom ? match.params : []),
    search.conversationId,
    number,
    number,
    number,
    below,
    ...(inFrom ? [] : match.params),
    search.viewerId,
    search.viewerId,
    search.limit,
  );
}

export interface AccountSearch {
  viewerId: string;
  terms: readonly string[];
  limit: number;
}

/**
 * The newest messages holding every term in any conversation the viewer may read now (a group
 * they are an active member of, a direct conversation they are a party to), each with its
 * conversation's kind, id and name.
 */
export async function searchAccount(db: Database, search: AccountSearch, options: SearchOptions = {}): Promise<Row[]> {
  if (search.terms.length === 0) return [];
  // PostgreSQL reads its conversations' newest rows first, window by window, and stops once
  // the page is found: given every readable conversation's key range at once, its planner
  // would read the trigram index's matches in every conversation, or every row of each.
  if (db.engine === "postgres" && options.lookUp !== true) {
    return await searchAcrossByWindows(db, { ...search, ...(options.firstWindow === undefined ? {} : { firstWindow: options.firstWindow }) });
  }
  // How many rows the readable conversations hold (their last sequences), to choose how to search them.
  const held = await db.one(
    `${READABLE} SELECT SUM((SELECT MAX(x.key) - s.id * ${SPAN} FROM message_search_text x WHERE x.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1})) AS n
       FROM readable r JOIN search_scopes s ON s.conversation_id = r.conversation_id`,
    search.viewerId,
    search.viewerId,
  );
  const rows = held ? (optNum(held, "n") ?? 0) : 0;
  const lookUp = options.lookUp ?? (await looksUpFewer(db, search.terms, rows, READ_THROUGH_MOST));
  const select = (found: string) => `${READABLE}
     SELECT ${SENDER_COLUMNS}, r.conversation_kind, r.conversation_name FROM readable r
       JOIN search_scopes s ON s.conversation_id = r.conversation_id
       ${found}
       JOIN messages m ON m.conversation_id = r.conversation_id AND m.sequence = f.key - s.id * ${SPAN}
       ${SENDER_JOINS}
     WHERE ${SHOWN}
     ORDER BY m.created_at DESC, f.key DESC LIMIT ?`;
  const readers: SqlValue[] = [search.viewerId, search.viewerId];
  if (lookUp) {
    const match = matching(db, search.terms, true);
    const inFrom = match.from.includes("?");
    return await db.all(
      select(`JOIN ${match.from} ON f.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1} AND ${match.sql}`),
      ...readers,
      ...(inFrom ? match.params : []),
      ...(inFrom ? [] : match.params),
      ...readers,
      search.limit,
    );
  }
  // Read through, each conversation gives only its newest few: the page's messages are among
  // them, and a common word stops the reading of a conversation early.
  const match = matching(db, search.terms, false);
  const newest = `SELECT f.key FROM message_search_text f JOIN messages n ON n.conversation_id = s.conversation_id AND n.sequence = f.key - s.id * ${SPAN}
    WHERE f.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1} AND ${match.sql} AND ${shown("n")} ORDER BY f.key DESC LIMIT ?`;
  return await db.all(select(`JOIN message_search_text f ON f.key IN (${newest})`), ...readers, ...match.params, ...readers, search.limit, ...readers, search.limit);
}
