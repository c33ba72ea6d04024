import { parseQuote } from "../../backend/replies/messages";
import { isFields } from "../../lib/fields";
import type { MessageQuote } from "../../wire";
import { accountKey, STORED_KEYS } from "../../platform/storageKeys";

/** A chat message body as its sender built it (for example `clientMessageId`, `text`, `mediaIds`, `coordinate`). */
export type MessageBody = Readonly<Record<string, unknown>>;

/** A text message waiting for a connection. */
export interface OutboxEntry {
  /** The messages path it is posted to. */
  path: string;
  /** The message's client id; at most one entry per key. */
  key: string;
  /** Shown while it waits. */
  text: string;
  body: MessageBody;
  /** The message it answers, as it is shown above it while it waits. */
  quote?: NonNullable<MessageQuote>;
}

export const outboxKey = (accountId: string): string => accountKey(STORED_KEYS.outbox, accountId);

function isBody(value: unknown): value is MessageBody {
  return isFields(value);
}

function parseEntry(value: unknown): OutboxEntry | null {
  if (!isBody(value)) return null;
  const { path, key, text, body } = value;
  if (typeof path !== "string" || !path || typeof key !== "string" || !key || typeof text !== "string" || !isBody(body)) {
    return null;
  }
  // A damaged quote only loses the quote: the message itself still goes.
  const quote = parseQuote(value.quote);
  return quote ? { path, key, text, body, quote } : { path, key, text, body };
}

/** The stored queue, oldest first; a damaged entry is left out, text that is not a list fails. */
export function parseQueue(json: string): OutboxEntry[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new Error("stored outbox is not a list");
  return value.map(parseEntry).filter((entry): entry is OutboxEntry => entry !== null);
}
