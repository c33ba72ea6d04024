import type { Database, Row, SqlValue } from "../db/database";
import { num } from "../db/rows";
import { containsPattern, ftsQuery } from "./terms";

/** The messages a search may show the viewer: still there, and not written by someone blocked either way. */
const SHOWN = `m.state = 'visible' AND NOT EXISTS (SELECT 1 FROM blocks b
  WHERE (b.blocker_id = ? AND b.blocked_id = m.sender_id) OR (b.blocker_id = m.sender_id AND b.blocked_id = ?))`;

/** The condition that the index row holds every term, and its parameters, on this engine. */
function matching(db: Database, terms: readonly string[]): { sql: string; params: SqlValue[] } {
  if (db.engine === "sqlite") return { sql: `f.folded MATCH ?`, params: [ftsQuery(terms)] };
  return { sql: terms.map(() => `f.folded ILIKE search_fold(?) ESCAPE '\\'`).join(" AND "), params: terms.map(containsPattern) };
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
export async function searchConversation(db: Database, search: ConversationSearch): Promise<Row[]> {
  if (search.terms.length === 0) return [];
  const scope = await db.one(`SELECT id FROM search_scopes WHERE conversation_id = ?`, search.conversationId);
  if (!scope) return [];
  const number = num(scope, "id");
  const match = matching(db, search.terms);
  // The conversation's rows are the keys from number * 2^32 + 1 up; the page ends below `before`.
  return await db.all(
    `SELECT m.*, a.display_name AS sender_name FROM message_search f
       JOIN messages m ON m.conversation_id = ? AND m.sequence = f.rowid - ? * 4294967296
       LEFT JOIN accounts a ON a.id = m.sender_id
     WHERE f.rowid BETWEEN ? * 4294967296 + 1 AND ? * 4294967296 + ? AND ${match.sql} AND ${SHOWN}
     ORDER BY f.rowid DESC LIMIT ?`,
    search.conversationId,
    number,
    number,
    number,
    (search.before ?? 4294967296) - 1,
    ...match.params,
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
export async function searchAccount(db: Database, search: AccountSearch): Promise<Row[]> {
  if (search.terms.length === 0) return [];
  const match = matching(db, search.terms);
  return await db.all(
    `WITH readable (conversation_id, conversation_kind, conversation_name) AS (
       SELECT g.id, 'group', g.name FROM memberships x JOIN groups g ON g.id = x.group_id WHERE x.account_id = ? AND x.state = 'active'
       UNION ALL
       SELECT p.conversation_id, 'direct', o.display_name FROM direct_participants p JOIN accounts o ON o.id = p.other_id WHERE p.account_id = ?)
     SELECT m.*, a.display_name AS sender_name, r.conversation_kind, r.conversation_name FROM readable r
       JOIN search_scopes s ON s.conversation_id = r.conversation_id
       JOIN message_search f ON f.rowid BETWEEN s.id * 4294967296 + 1 AND s.id * 4294967296 + 4294967295
       JOIN messages m ON m.conversation_id = r.conversation_id AND m.sequence = f.rowid - s.id * 4294967296
       LEFT JOIN accounts a ON a.id = m.sender_id
     WHERE ${match.sql} AND ${SHOWN}
     ORDER BY m.created_at DESC, f.rowid DESC LIMIT ?`,
    search.viewerId,
    search.viewerId,
    ...match.params,
    search.viewerId,
    search.viewerId,
    search.limit,
  );
}
