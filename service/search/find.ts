import type { Database, Row, SqlValue } from "../db/database";
import { optNum } from "../db/rows";
import { containsPattern, ftsQuery } from "./terms";

/** The messages a search may show the viewer: still there, and not written by someone blocked either way. */
const SHOWN = `m.state = 'visible' AND NOT EXISTS (SELECT 1 FROM blocks b
  WHERE (b.blocker_id = ? AND b.blocked_id = m.sender_id) OR (b.blocker_id = m.sender_id AND b.blocked_id = ?))`;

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

export interface SearchOptions {
  /** READ_THROUGH_MOST unless a test asks for another. */
  readThroughMost?: number;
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
  const match = matching(db, search.terms, below > (options.readThroughMost ?? READ_THROUGH_MOST));
  const inFrom = match.from.includes("?");
  // The conversation's rows are the keys from number * 2^32 + 1 up; the page ends below `before`.
  return await db.all(
    `SELECT m.*, a.display_name AS sender_name FROM ${match.from}
       JOIN messages m ON m.conversation_id = ? AND m.sequence = f.key - ? * ${SPAN}
       LEFT JOIN accounts a ON a.id = m.sender_id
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

const READABLE = `WITH readable (conversation_id, conversation_kind, conversation_name) AS (
    SELECT g.id, 'group', g.name FROM memberships x JOIN groups g ON g.id = x.group_id WHERE x.account_id = ? AND x.state = 'active'
    UNION ALL
    SELECT p.conversation_id, 'direct', o.display_name FROM direct_participants p JOIN accounts o ON o.id = p.other_id WHERE p.account_id = ?)`;

/**
 * The newest messages holding every term in any conversation the viewer may read now (a group
 * they are an active member of, a direct conversation they are a party to), each with its
 * conversation's kind, id and name.
 */
export async function searchAccount(db: Database, search: AccountSearch, options: SearchOptions = {}): Promise<Row[]> {
  if (search.terms.length === 0) return [];
  // How many rows the readable conversations hold (their last sequences), to choose how to search them.
  const held = await db.one(
    `${READABLE} SELECT SUM((SELECT MAX(x.key) - s.id * ${SPAN} FROM message_search_text x WHERE x.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1})) AS n
       FROM readable r JOIN search_scopes s ON s.conversation_id = r.conversation_id`,
    search.viewerId,
    search.viewerId,
  );
  const lookUp = (held ? (optNum(held, "n") ?? 0) : 0) > (options.readThroughMost ?? READ_THROUGH_MOST);
  const match = matching(db, search.terms, lookUp);
  const inFrom = match.from.includes("?");
  return await db.all(
    `${READABLE}
     SELECT m.*, a.display_name AS sender_name, r.conversation_kind, r.conversation_name FROM readable r
       JOIN search_scopes s ON s.conversation_id = r.conversation_id
       JOIN ${match.from} ON f.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1}
       JOIN messages m ON m.conversation_id = r.conversation_id AND m.sequence = f.key - s.id * ${SPAN}
       LEFT JOIN accounts a ON a.id = m.sender_id
     WHERE ${match.sql} AND ${SHOWN}
     ORDER BY m.created_at DESC, f.key DESC LIMIT ?`,
    search.viewerId,
    search.viewerId,
    ...(inFrom ? match.params : []),
    ...(inFrom ? [] : match.params),
    search.viewerId,
    search.viewerId,
    search.limit,
  );
}
