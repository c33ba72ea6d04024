import type { Queries } from "../db/database";

// The search index (see `sql/migrations.ts`): one row for each message a person may find by its
// words, keyed by its conversation's number times 2^32 plus its sequence. The keys are reckoned
// in SQL, as 64-bit integers, never in JavaScript's numbers.

/** Gives the conversation its number in the index when it has none yet. */
async function scopeOf(tx: Queries, conversationId: string): Promise<void> {
  if (await tx.one(`SELECT id FROM search_scopes WHERE conversation_id = ?`, conversationId)) return;
  await tx.run(`INSERT INTO search_scopes (conversation_id) VALUES (?) ON CONFLICT (conversation_id) DO NOTHING`, conversationId);
}

/**
 * Adds a message a person wrote to the index, in the transaction that stores it; a message
 * without text (a photo alone) has nothing to find.
 */
export async function indexMessage(tx: Queries, conversationId: string, sequence: number, text: string): Promise<void> {
  if (text.trim() === "") return;
  await scopeOf(tx, conversationId);
  await tx.run(
    `INSERT INTO message_search_text (key, folded) SELECT id * 4294967296 + ?, search_fold(?) FROM search_scopes WHERE conversation_id = ?`,
    sequence,
    text,
    conversationId,
  );
}

const KEYS = `SELECT s.id * 4294967296 + m.sequence FROM messages m JOIN search_scopes s ON s.conversation_id = m.conversation_id`;

/** Takes a message out of the index, as it is taken down. */
export async function unindexMessage(tx: Queries, messageId: string): Promise<void> {
  await tx.run(`DELETE FROM message_search_text WHERE key IN (${KEYS} WHERE m.id = ?)`, messageId);
}

/** Takes everything an account wrote out of the index, as its messages are taken down. */
export async function unindexMessagesOf(tx: Queries, senderId: string): Promise<void> {
  await tx.run(`DELETE FROM message_search_text WHERE key IN (${KEYS} WHERE m.sender_id = ? AND m.state = 'visible')`, senderId);
}
