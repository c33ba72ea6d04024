import type { DateTimeText, LanguageCode } from "./envelope";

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
export interface AssistantConversation {
  id: string;
  language: LanguageCode;
  /** Which engine answers. */
  assistant: string;
  createdAt: DateTimeText;
}

/** POST assistant/conversations/{id}/messages: one question. */
export interface AskBody {
  clientMessageId: string;
  text: string;
  context?: AssistantContext;
  refreshContext?: boolean;
}

/** `data` of a question: the generation to poll. */
export interface AskReceipt {
  generationId: string;
}

export type GenerationStatus = "queued" | "running" | "completed" | "failed" | "cancelled";

/** An answer: one turn of the assistant in the conversation. */
export interface AssistantTurn {
  id: string;
  role: "assistant";
  content: string;
  createdAt: DateTimeText;
}

/** `data` of assistant/generations/{id}. */
export interface GenerationRecord {
  id: string;
  conversationId: string;
  status: GenerationStatus;
  /** Present once completed. */
  message?: AssistantTurn;
}
