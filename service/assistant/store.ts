/*
 * Keeps the assistant's conversations and the generations that answer their questions. A
 * generation row points to its conversation and is inserted without an answer; later `storeAnswer`
 * or `markFailed` updates it by id. The two reads named `own…` filter by account, while the other
 * functions take the ids as given, so a caller acting for an account has to establish ownership
 * through those reads.
 */
import type { LanguageCode } from "../../wire";
import type { Queries, Row } from "../db/database";
import { text } from "../db/rows";

export async function insertConversation(
  db: Queries,
  conversation: { id: string; accountId: string; language: LanguageCode; context: string | null },
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO assistant_conversations (id, account_id, language, context, created_at) VALUES (?, ?, ?, ?, ?)`,
    conversation.id,
    conversation.accountId,
    conversation.language,
    conversation.context,
    now,
  );
}

/** The account's own conversation; anyone else's is as good as missing. */
export async function ownConversation(db: Queries, conversationId: string, accountId: string): Promise<Row | undefined> {
  return await db.one(`SELECT * FROM assistant_conversations WHERE id = ? AND account_id = ?`, conversationId, accountId);
}

/** The generation already started for this question, when the app repeats it. */
export async function generationFor(db: Queries, conversationId: string, clientMessageId: string): Promise<string | null> {
  // Both ids are needed for a match: the same client message id in another conversation counts as
  // a new question. Null means that nothing was started yet.
  const row = await db.one(`SELECT id FROM assistant_generations WHERE conversation_id = ? AND client_message_id = ?`, conversationId, clientMessageId);
  return row ? text(row, "id") : null;
}

export interface NewGeneration {
  id: string;
  conversationId: string;
  clientMessageId: string;
  question: string;
  context: string | null;
  answerId: string;
}

export async function insertGeneration(db: Queries, generation: NewGeneration, now: number): Promise<void> {
  // `answer` and `failed` are not set here, so a new row holds the table's defaults for them until
  // one of the updates below runs.
  await db.run(
    `INSERT INTO assistant_generations (id, conversation_id, client_message_id, question, context, answer_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    generation.id,
    generation.conversationId,
    generation.clientMessageId,
    generation.question,
    generation.context,
    generation.answerId,
    now,
  );
}

export async function storeAnswer(db: Queries, generationId: string, answer: string): Promise<void> {
  // An unknown id updates no row and raises no error. The `failed` column is left as it was.
  await db.run(`UPDATE assistant_generations SET answer = ? WHERE id = ?`, answer, generationId);
}

export async function markFailed(db: Queries, generationId: string): Promise<void> {
  await db.run(`UPDATE assistant_generations SET failed = 1 WHERE id = ?`, generationId);
}

/** A generation of one of the account's conversations. */
export async function ownGeneration(db: Queries, generationId: string, accountId: string): Promise<Row | undefined> {
  // The account is known only through the conversation, hence the join. Selecting `g.*` keeps the
  // conversation's own `id`, `context` and `created_at` from colliding with the generation's. A
  // missing generation and another account's both give undefined.
  return await db.one(
    `SELECT g.* FROM assistant_generations g JOIN assistant_conversations c ON c.id = g.conversation_id WHERE g.id = ? AND c.account_id = ?`,
    generationId,
    accountId,
  );
}
