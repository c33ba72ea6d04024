import type { Queries } from "../db/database";
import { num } from "../db/rows";

// The search index (see `sql/migrations.ts`): one row for each message a person may find by its
// words, keyed by its conversation's number times 2^32 plus its sequence. The keys are reckoned
// in SQL, as 64-bit integers, never in JavaScript's numbers.

/** The number of the conversation's rows in the index, given it when it has none yet. */
async function scopeOf(tx: Queries, conversationId: string): Promise<void> {
  if (await tx.one(`SELECT id FROM search_scopes WHERE conversation_id = ?`, conversationId)) return;
  await tx.run(`INSERT INTO search_scopes (conversation_id) VALUES (?) ON CONFLICT (conversation_id) DO NOTHING`, conversationId);
}

/**
 * Adds a message a person wrote to the index, in the transaction that stores it; a message
 * without text (a photo alone) or one the service wrote has nothing to find.
 */
export async function indexMessage(tx: Queries, conversationId: string, sequence: number, text: string): Promise<void> {
  if (text.trim() === "") return;
  await scopeOf(tx, conversationId);
  await tx.run(
    `INSERT INTO message_search (rowid, folded) SELECT id * 4294967296 + ?, search_fold(?) FROM search_scopes WHERE conversation_id = ?`,
    sequence,
    text,
    conversationId,
  );
}

const KEYS = `SELECT s.id AS scope, m.sequence FROM messages m JOIN search_scopes s ON s.conversation_id = m.conversation_id`;

async function unindex(tx: Queries, keys: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
  // One key at a time: the FTS5 table finds a row by an equal key, not by a list of them.
  for (const key of keys) {
    await tx.run(`DELETE FROM message_search WHERE rowid = ? * 4294967296 + ?`, num(key, "scope"), num(key, "sequence"));
  }
}

/** Takes a message out of the index, as it is taken down. */
export async function unindexMessage(tx: Queries, messageId: string): Promise<void> {
  await unindex(tx, await tx.all(`${KEYS} WHERE m.id = ?`, messageId));
}

/** Takes everything an account wrote out of the index, as its messages are taken down. */
export async function unindexMessagesOf(tx: Queries, senderId: string): Promise<void> {
  await unindex(tx, await tx.all(`${KEYS} WHERE m.sender_id = ? AND m.state = 'visible'`, senderId));
}
