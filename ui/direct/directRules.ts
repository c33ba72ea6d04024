import { errorText } from "../../backend/errors";
import type { DirectConversation, MessageRecord } from "../../wire";
import type { Quote } from "../conversation/quoteRules";

/** The body of a new direct message. */
// A type rather than an interface, so it passes as the outbox's plain record of fields.
export type DirectMessageBody = { clientMessageId: string; text: string; mediaIds: string[]; replyTo?: string };

/** What the direct conversation's operations need; the screen hands in the real ones. */
export interface DirectDeps {
  /** Posts a text, or queues it without a connection; gives whether it was posted. */
  sendChatMessage(path: string, text: string, body: DirectMessageBody, key: string, quote?: Quote): Promise<boolean>;
  uploadPhoto(photo: unknown, purpose: "direct_message", scopeId: string): Promise<string>;
  postMessage(body: DirectMessageBody): Promise<unknown>;
  markRead(): Promise<unknown>;
  uuid(): string;
  /** Loads the conversation and its messages again. */
  reload(): Promise<void>;
  /** The sentence of an upload failure that already reads as one, or none. */
  sentenceOf(error: unknown): string | null;
}

/** A person in a one-to-one conversation, as the report sheet is given them. */
export interface DirectReportTarget {
  type: "user";
  id: string;
  name: string;
  blocked: boolean;
  private: true;
}

/** The report sheet's target: the other person once the conversation is loaded and the menu is wanted. */
export function reportTargetOf(conversation: DirectConversation | undefined, menuWanted: boolean): DirectReportTarget | null {
  if (!conversation || !menuWanted) return null;
  return { type: "user", id: conversation.person.id, name: conversation.person.displayName, blocked: conversation.blocked, private: true };
}

/** The messages in conversation order. */
export function inOrder(messages: readonly MessageRecord[]): MessageRecord[] {
  return [...messages].sort((a, b) => a.sequence - b.sequence);
}

/**
 * Sending and read state of one conversation. A retried text keeps its client id, so a send
 * whose reply was lost and is sent again makes one message; the read mark moves only once the
 * service has taken it, so an offline visit does not leave the unread count stuck.
 */
export function createDirectOperations(path: string, deps: DirectDeps) {
  let held: { text: string; clientMessageId: string } | null = null;
  let markedRead = 0;
  let marking = 0;

  /** The body's part that names the message answered, none when it answers none. */
  const answering = (quote: Quote | undefined) => (quote ? { replyTo: quote.id } : {});

  async function sendText(text: string, quote?: Quote): Promise<void> {
    if (!held || held.text !== text) held = { text, clientMessageId: deps.uuid() };
    const { clientMessageId } = held;
    try {
      await deps.sendChatMessage(path, text, { clientMessageId, text, mediaIds: [], ...answering(quote) }, clientMessageId, quote);
    } catch (error) {
      throw new Error(errorText(error));
    }
    await deps.reload();
    if (held?.clientMessageId === clientMessageId) held = null;
  }

  async function sendPhoto(photo: unknown, scopeId: string, quote?: Quote): Promise<void> {
    let mediaId: string;
    try {
      mediaId = await deps.uploadPhoto(photo, "direct_message", scopeId);
    } catch (error) {
      throw new Error(deps.sentenceOf(error) ?? errorText(error));
    }
    try {
      await deps.postMessage({ clientMessageId: deps.uuid(), text: "", mediaIds: [mediaId], ...answering(quote) });
    } catch (error) {
      throw new Error(errorText(error));
    }
    await deps.reload();
  }

  /** Tells the service the conversation is read up to the newest message shown, when that is new. */
  function seen(messages: readonly MessageRecord[]): void {
    const last = messages.reduce((highest, message) => Math.max(highest, message.sequence), 0);
    if (last <= markedRead || last <= marking) return;
    marking = last;
    deps.markRead().then(
      () => {
        markedRead = Math.max(markedRead, last);
        if (marking === last) marking = 0;
      },
      () => {
        if (marking === last) marking = 0;
      },
    );
  }

  return { sendText, sendPhoto, seen };
}
