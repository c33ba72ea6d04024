import type { DirectConversation, MessageRecord } from "../../wire";
import type { PickedPhoto } from "../conversation/photoUpload";
import type { Quote } from "../conversation/quoteRules";
import { createSendRules } from "../conversation/sendRules";

/** The body of a new direct message. */
// A type rather than an interface, so it passes as the outbox's plain record of fields.
export type DirectMessageBody = { clientMessageId: string; text: string; mediaIds: string[]; replyTo?: string };

/** What the direct conversation's operations need; the screen hands in the real ones. */
export interface DirectDeps {
  /** Posts a text, or queues it without a connection; gives whether it was posted. */
  sendChatMessage(path: string, text: string, body: DirectMessageBody, key: string, quote?: Quote): Promise<boolean>;
  uploadPhoto(photo: PickedPhoto, purpose: "direct_message", scopeId: string): Promise<string>;
  postMessage(body: DirectMessageBody): Promise<unknown>;
  markRead(): Promise<unknown>;
  uuid(): string;
  /** Loads the conversation and its messages again. */
  reload(): Promise<void>;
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
 * Sending and read state of one conversation. A retried text or photo keeps its client id, so a
 * send whose reply was lost and is sent again makes one message; the read mark moves only once the
 * service has taken it, so an offline visit does not leave the unread count stuck.
 */
export function createDirectOperations(path: string, deps: DirectDeps) {
  const rules = createSendRules({ uuid: deps.uuid });
  let markedRead = 0;
  let marking = 0;

  /** The body's part that names the message answered, none when it answers none. */
  const answering = (quote: Quote | undefined) => (quote ? { replyTo: quote.id } : {});

  async function sendText(text: string, quote?: Quote): Promise<void> {
    await rules.sendText(text, (clientMessageId) =>
      deps.sendChatMessage(path, text, { clientMessageId, text, mediaIds: [], ...answering(quote) }, clientMessageId, quote),
    );
    await deps.reload();
  }

  async function sendPhoto(photo: PickedPhoto, scopeId: string, quote?: Quote): Promise<void> {
    await rules.sendPhoto(
      photo,
      scopeId,
      () => deps.uploadPhoto(photo, "direct_message", scopeId),
      (clientMessageId, mediaId) => deps.postMessage({ clientMessageId, text: "", mediaIds: [mediaId], ...answering(quote) }),
    );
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
