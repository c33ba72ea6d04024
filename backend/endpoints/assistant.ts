import type { AskBody, AskReceipt, AssistantConversation, GenerationRecord, NewAssistantConversationBody } from "../../wire";
import { dataOf, type CallOptions, type Request, typedRequest } from "./call";
import { segment } from "./path";

/** Conversations with the assistant: a question, then its generation polled until it ends. */
export function assistantEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    startConversation: async (body: NewAssistantConversationBody) =>
      dataOf(
        await request<AssistantConversation>("assistant/conversations", { method: "POST", auth: true, idempotent: true, body }),
      ),
    ask: async (conversationId: string, body: AskBody) =>
      dataOf(
        await request<AskReceipt>(`assistant/conversations/${segment(conversationId)}/messages`, {
          method: "POST",
          auth: true,
          idempotent: true,
          body,
        }),
      ),
    getGeneration: async (id: string, options: CallOptions = {}) =>
      dataOf(await request<GenerationRecord>(`assistant/generations/${segment(id)}`, { auth: true, ...options })),
  };
}
