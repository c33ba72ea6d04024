import type { DirectConversation, MessageRecord, NewMessageBody, OpenConversationBody } from "../../wire";
import type { Query } from "../types";
import { dataOf, type CallOptions, type Request, typedRequest } from "./call";
import type { MessagesQuery } from "./groups";
import { segment } from "./path";

export interface NearbyPeopleQuery {
  latitude: number;
  longitude: number;
  limit?: number;
}

const conversation = (id: string) => `direct/conversations/${segment(id)}`;

/** The path a conversation's messages are posted to; the outbox keeps it with each waiting message. */
export const directMessagesPath = (id: string): string => `${conversation(id)}/messages`;

/** One-to-one conversations and the people nearby to start one with. */
export function directEndpoints(send: Request) {
  const request = typedRequest(send);
  const read = <T>(path: string, query: object | undefined, options: CallOptions) =>
    request<T>(path, { auth: true, query: query as Query | undefined, ...options });
  return {
    listConversations: (query: { limit?: number } = {}, options: CallOptions = {}) =>
      read<unknown>("direct/conversations", query, options),
    /** Gives the conversation with the person, the existing one when there is one. */
    openConversation: async (body: OpenConversationBody) =>
      dataOf(await request<DirectConversation>("direct/conversations", { method: "POST", auth: true, idempotent: true, body })),
    getConversation: (id: string, options: CallOptions = {}) => read<DirectConversation>(conversation(id), undefined, options),
    listDirectMessages: (id: string, query: MessagesQuery = {}, options: CallOptions = {}) =>
      read<unknown>(directMessagesPath(id), query, options),
    postDirectMessage: async (id: string, body: NewMessageBody) =>
      dataOf(await request<MessageRecord>(directMessagesPath(id), { method: "POST", auth: true, idempotent: true, body })),
    markDirectRead: (id: string) => request(`${conversation(id)}/read-state`, { method: "PUT", auth: true, body: {} }),
    listNearbyPeople: (query: NearbyPeopleQuery, options: CallOptions = {}) => read<unknown>("people/nearby", query, options),
  };
}
