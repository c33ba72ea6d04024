/*
 * Starts conversations, posts questions and reads generations, passing each reply through its
 * parser before the caller sees it. A record the parser refuses becomes a REQUEST_FAILED error
 * with status 200.
 */
import type { AskBody, NewAssistantConversationBody } from "../../wire";
import { parseAskReceipt, parseAssistantConversation, parseGeneration } from "../replies/assistant";
import { type CallOptions, parsedOne, type Request } from "./call";
import { segment } from "./path";

/** Conversations with the assistant: a question, then its generation polled until it ends. */
export function assistantEndpoints(send: Request) {
  return {
    startConversation: async (body: NewAssistantConversationBody) =>
      parsedOne(parseAssistantConversation)(
        await send("assistant/conversations", { method: "POST", auth: true, idempotent: true, body }),
      ).data,
    // No key is taken from the caller, so asking twice sends two different Idempotency-Key values.
    ask: async (conversationId: string, body: AskBody) =>
      parsedOne(parseAskReceipt)(
        await send(`assistant/conversations/${segment(conversationId)}/messages`, {
          method: "POST",
          auth: true,
          idempotent: true,
          body,
        }),
      ).data,
    // Reads the state once; repeating it is left to the caller.
    getGeneration: async (id: string, options: CallOptions = {}) =>
      parsedOne(parseGeneration)(await send(`assistant/generations/${segment(id)}`, { auth: true, ...options })).data,
  };
}
