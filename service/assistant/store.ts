import type { LanguageCode } from "../../wire";
import type { Database, Row } from "../db/database";
import { text } from "../db/rows";

export function insertConversation(
  db: Database,
  conversation: { id: string; accountId: string; language: LanguageCode; context: string | null },
  now: number,
): void {
  db.run(
    `INSERT INTO assistant_conversations (id, account_id, language, context, created_at) VALUES (?, ?, ?, ?, ?)`,
    conversation.id,
    conversation.accountId,
    conversation.language,
    conversation.context,
    now,
  );
}

/** The account's own conversation; anyone else's is as good as missing. */
export function ownConversation(db: Database, conversationId: string, accountId: string): Row | undefined {
  return db.one(`SELECT * FROM assistant_conversations WHERE id = ? AND account_id = ?`, conversationId, accountId);
}

/** The generation already started for this question, when the app repeats it. */
export function generationFor(db: Database, conversationId: string, clientMessageId: string): string | null {
  const row = db.one(`SELECT id FROM assistant_generations WHERE conversation_id = ? AND client_message_id = ?`, conversationId, clientMessageId);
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

export function insertGeneration(db: Database, generation: NewGeneration, now: number): void {
  db.run(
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

export function storeAnswer(db: Database, generationId: string, answer: string): void {
  db.run(`UPDATE assistant_generations SET answer = ? WHERE id = ?`, answer, generationId);
}

export function markFailed(db: Database, generationId: string): void {
  db.run(`UPDATE assistant_generations SET failed = 1 WHERE id = ?`, generationId);
}

/** A generation of one of the account's conversations. */
export function ownGeneration(db: Database, generationId: string, accountId: string): Row | undefined {
  return db.one(
    `SELECT g.* FROM assistant_generations g JOIN assistant_conversations c ON c.id = g.conversation_id WHERE g.id = ? AND c.account_id = ?`,
    generationId,
    accountId,
  );
}
