/*
 * Lists, opens and reads one-to-one conversations, posts to them and finds people near a point.
 * Reads share one helper that adds the account's token and the query, and replies holding records
 * pass through parsers: a bad record in a list is left out, while a bad single record fails the
 * call.
 */
import type { NewMessageBody, OpenConversationBody } from "../../wire";
import { parseConversation, parseNearbyPerson } from "../replies/direct";
import { parseMessage } from "../replies/messages";
import type { Query } from "../types";
import { type CallOptions, parsedList, parsedOne, type Request } from "./call";
import type { MessagesQuery } from "./groups";
import { segment } from "./path";

export interface NearbyPeopleQuery {
  latitude: number;
  longitude: number;
  limit?: number;
}

/**
 * Every path to one conversation is built here, so the id is always checked and encoded.
 */
const conversation = (id: string) => `direct/conversations/${segment(id)}`;

/** The path a conversation's messages are posted to; the outbox keeps it with each waiting message. */
export const directMessagesPath = (id: string): string => `${conversation(id)}/messages`;

/** One-to-one conversations and the people nearby to start one with. */
export function directEndpoints(send: Request) {
  // The caller's options are spread last, which lets a signal or `partial` through beside the
  // fixed fields.
  const read = (path: string, query: object | undefined, options: CallOptions) =>
    send(path, { auth: true, query: query as Query | undefined, ...options });
  const oneConversation = parsedOne(parseConversation);
  return {
    listConversations: async (query: { limit?: number } = {}, options: CallOptions = {}) =>
      parsedList(parseConversation)(await read("direct/conversations", query, options)),
    /** Gives the conversation with the person, the existing one when there is one. */
    openConversation: async (body: OpenConversationBody) =>
      oneConversation(await send("direct/conversations", { method: "POST", auth: true, idempotent: true, body })).data,
    getConversation: async (id: string, options: CallOptions = {}) => oneConversation(await read(conversation(id), undefined, options)),
    listDirectMessages: async (id: string, query: MessagesQuery = {}, options: CallOptions = {}) =>
      parsedList(parseMessage)(await read(directMessagesPath(id), query, options)),
    // Posts to the same path the outbox stores, so the two must change together.
    postDirectMessage: async (id: string, body: NewMessageBody) =>
      parsedOne(parseMessage)(await send(directMessagesPath(id), { method: "POST", auth: true, idempotent: true, body })).data,
    // Not async: a refused id throws before a promise exists, unlike in the async methods here.
    markDirectRead: (id: string) => send(`${conversation(id)}/read-state`, { method: "PUT", auth: true, body: {} }),
    listNearbyPeople: async (query: NearbyPeopleQuery, options: CallOptions = {}) =>
      parsedList(parseNearbyPerson)(await read("people/nearby", query, options)),
  };
}
