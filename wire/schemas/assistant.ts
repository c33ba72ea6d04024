import { DATE_TIME, LANGUAGE_CODE } from "./envelope";

/** `data` of POST assistant/conversations. */
export const ASSISTANT_CONVERSATION = {
  type: "object",
  required: ["id", "language", "assistant", "createdAt"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    language: LANGUAGE_CODE,
    // Which engine answers.
    assistant: { type: "string" },
    createdAt: DATE_TIME,
  },
} as const;

/** `data` of a question: the generation to poll. */
export const ASK_RECEIPT = {
  type: "object",
  required: ["generationId"],
  additionalProperties: false,
  properties: { generationId: { type: "string" } },
} as const;

export const GENERATION_STATUS = { type: "string", enum: ["queued", "running", "completed", "failed", "cancelled"] } as const;

/** An answer: one turn of the assistant in the conversation. */
export const ASSISTANT_TURN = {
  type: "object",
  required: ["id", "role", "content", "createdAt"],
  additionalProperties: false,
  properties: { id: { type: "string" }, role: { type: "string", const: "assistant" }, content: { type: "string" }, createdAt: DATE_TIME },
} as const;

/** `data` of assistant/generations/{id}. */
export const GENERATION_RECORD = {
  type: "object",
  required: ["id", "conversationId", "status"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    conversationId: { type: "string" },
    status: GENERATION_STATUS,
    // Present once completed.
    message: ASSISTANT_TURN,
  },
} as const;
