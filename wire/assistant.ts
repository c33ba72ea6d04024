import type { FromSchema } from "json-schema-to-ts";

import type { LanguageCode } from "./envelope";
import type { ASK_RECEIPT, ASSISTANT_CONVERSATION, ASSISTANT_TURN, GENERATION_RECORD, GENERATION_STATUS } from "./schemas/assistant";

/** The chosen place, sent as the context of a question. */
export interface AssistantContext {
  latitude: number;
  longitude: number;
  radiusMeters?: number;
  placeLabel?: string;
}

/** POST assistant/conversations. */
export interface NewAssistantConversationBody {
  context?: AssistantContext;
  language?: LanguageCode;
}

/** `data` of POST assistant/conversations. */
export type AssistantConversation = FromSchema<typeof ASSISTANT_CONVERSATION>;

/** POST assistant/conversations/{id}/messages: one question. */
export interface AskBody {
  clientMessageId: string;
  text: string;
  context?: AssistantContext;
  refreshContext?: boolean;
}

/** `data` of a question: the generation to poll. */
export type AskReceipt = FromSchema<typeof ASK_RECEIPT>;

export type GenerationStatus = FromSchema<typeof GENERATION_STATUS>;

/** An answer: one turn of the assistant in the conversation. */
export type AssistantTurn = FromSchema<typeof ASSISTANT_TURN>;

/** `data` of assistant/generations/{id}. */
export type GenerationRecord = FromSchema<typeof GENERATION_RECORD>;
