/*
 * Turns untyped assistant replies into typed records. A record without a usable id is refused with
 * null, while other missing fields fall back to a default. A generation may carry a finished turn,
 * which is read separately and left off when it is not an object, without refusing the generation.
 */
import { isFields, oneOf, textOf } from "../../lib/fields";
import type { AskReceipt, AssistantConversation, AssistantTurn, GenerationRecord } from "../../wire";

export function parseAssistantConversation(value: unknown): AssistantConversation | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  return {
    id: textOf(value.id),
    language: value.language === "sw" ? "sw" : "en",
    assistant: textOf(value.assistant),
    createdAt: textOf(value.createdAt),
  };
}

export function parseAskReceipt(value: unknown): AskReceipt | null {
  if (!isFields(value) || !textOf(value.generationId)) return null;
  return { generationId: textOf(value.generationId) };
}

/**
 * The role is fixed rather than read from the reply, and a turn without an id is still kept,
 * unlike the records around it.
 */
function parseTurn(value: unknown): AssistantTurn | undefined {
  if (!isFields(value)) return undefined;
  return { id: textOf(value.id), role: "assistant", content: textOf(value.content), createdAt: textOf(value.createdAt) };
}

/** A status the app does not know reads as still running, so polling goes on until its limit. */
export function parseGeneration(value: unknown): GenerationRecord | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const generation: GenerationRecord = {
    id: textOf(value.id),
    conversationId: textOf(value.conversationId),
    status: oneOf(["queued", "running", "completed", "failed", "cancelled"], value.status, "running"),
  };
  const message = parseTurn(value.message);
  if (message) generation.message = message;
  return generation;
}
