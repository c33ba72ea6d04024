import type { PushConversation, PushData, PushKind } from "../../wire";

const KINDS: readonly PushKind[] = ["message", "announcement", "direct", "join_approved", "join_request", "report"];
// Ids are the service's: letters, digits and "-"; anything else is not a conversation of ours.
const CONVERSATION = /^(group|direct):([A-Za-z0-9_-]{1,100})$/;

function conversationOf(value: unknown): PushConversation | null {
  return typeof value === "string" && CONVERSATION.test(value) ? (value as PushConversation) : null;
}

/** A notification's data, or null when it is not one of ours. */
export function parsePushData(data: Readonly<Record<string, unknown>>): PushData | null {
  const conversation = conversationOf(data.conversation);
  if (!conversation) return null;
  if (data.kind === "read") return { kind: "read", conversation };
  const kind = KINDS.find((known) => known === data.kind);
  if (!kind) return null;
  return { kind, conversation, unread: typeof data.unread === "string" ? data.unread : "" };
}

/** Where a tap on the notice leads: the conversation, or the group's waiting requests or reports. */
export function pathOfNotice(data: PushData): string {
  const [, type, id] = CONVERSATION.exec(data.conversation) ?? [];
  if (type === "direct") return `/direct/${id}`;
  if (data.kind === "join_request") return `/group/${id}/requests`;
  if (data.kind === "report") return `/group/${id}/reports`;
  return `/chat/${id}`;
}

/** The conversation a chat screen shows, as notices name it. */
export const groupConversation = (id: string): PushConversation => `group:${id}`;
export const directConversation = (id: string): PushConversation => `direct:${id}`;

/** Notices of a conversation's own messages: these are what the screen showing it already shows. */
export function isMessageNotice(data: PushData): boolean {
  return data.kind === "message" || data.kind === "announcement" || data.kind === "direct";
}
