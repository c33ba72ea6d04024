import { isFields, textOf } from "../../lib/fields";
import type { MessageHit } from "../../wire";
import { parseMessage } from "./messages";

/** A message found across the account's conversations; without its conversation it cannot be opened. */
export function parseMessageHit(value: unknown): MessageHit | null {
  if (!isFields(value) || !isFields(value.conversation)) return null;
  const { conversation } = value;
  const kind = conversation.kind === "direct" ? "direct" : conversation.kind === "group" ? "group" : null;
  const message = parseMessage(value.message);
  if (!kind || !textOf(conversation.id) || !message) return null;
  return { conversation: { kind, id: textOf(conversation.id), name: textOf(conversation.name) }, message };
}
