import type { MessageQuote, MessageRecord } from "../../wire";

/** A message as a quote shows it: who wrote it and how it begins. */
export type Quote = NonNullable<MessageQuote>;

/** The longest beginning of a message that a quote keeps, as the service keeps it. */
export const QUOTE_LENGTH = 200;

/** The texts a quote's line may need, already translated. */
export interface QuoteTexts {
  /** "📷 Photo" in the reader's language. */
  photo: string;
  /** "This message was removed." in the reader's language. */
  removed: string;
}

/** The one line a quote shows: the first line of its text, else the photo marker, else nothing. */
export function quoteLine(quote: Pick<Quote, "text" | "hasMedia" | "removed">, texts: QuoteTexts): string {
  if (quote.removed) return texts.removed;
  const first = quote.text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .find((line) => line !== "");
  if (first) return first;
  return quote.hasMedia ? texts.photo : "";
}

/** The quote of a message being answered, as the composer and the outbox keep it until it is sent. */
export function quoteOf(message: MessageRecord & { senderId?: string; senderName?: string }): Quote {
  return {
    id: message.id,
    senderId: message.senderId ?? message.sender?.id ?? null,
    senderName: message.senderName ?? message.sender?.displayName ?? "",
    text: message.text.slice(0, QUOTE_LENGTH),
    hasMedia: message.media.length > 0,
    removed: false,
  };
}

/** Only a message a person wrote, and that is still there, may be answered. */
export const mayAnswer = (message: Pick<MessageRecord, "state" | "eventKind">): boolean => message.state === "visible" && message.eventKind === undefined;

/**
 * The id of the message "Seen" goes under: the account's latest message that the other person
 * has read up to; none when nothing of the account's is read, or when their reading is not told.
 */
export function seenMessageId(messages: readonly Pick<MessageRecord, "id" | "sequence" | "mine" | "state">[], peerReadSequence: number | null): string | null {
  if (peerReadSequence === null) return null;
  let seen: { id: string; sequence: number } | null = null;
  for (const message of messages) {
    if (!message.mine || message.state !== "visible" || message.sequence > peerReadSequence) continue;
    if (!seen || message.sequence > seen.sequence) seen = message;
  }
  return seen?.id ?? null;
}
