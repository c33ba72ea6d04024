/*
 * Gives screens cached reads of one-to-one conversations, their messages and people nearby, and a
 * write that opens a conversation. Each read pairs a key from `directKeys` with an endpoint call
 * that gets the query's abort signal, so cancelling the query reaches the call too. The write
 * reloads the chats list, whose keys live apart from the ones here.
 */
import type { DirectConversation, MessageRecord, NearbyPerson, OpenConversationBody } from "../../wire";
import { dataOf, directApi, listOf, type MessagesQuery, type NearbyPeopleQuery } from "../endpoints";
import { chatsKeys } from "./chats";
import { useScope } from "./ServerState";
import { reloadKeys, useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";
import { useWrite } from "./useWrite";

/** The keys of one-to-one conversations and of people nearby. */
export const directKeys = {
  all: ["direct"] as const,
  conversations: () => ["direct", "conversations"] as const,
  detail: (id: string) => ["direct", id] as const,
  // Sits under `detail(id)`, so invalidating a conversation by prefix reaches its messages too.
  // Each distinct query is cached on its own.
  messages: (id: string, query: MessagesQuery = {}) => ["direct", id, "messages", { ...query }] as const,
  // Starts with "people", so invalidating `directKeys.all` does not reach it.
  nearbyPeople: (query: NearbyPeopleQuery) => ["people", "nearby", { ...query }] as const,
};

export function useConversationQuery(id: string, options?: AccountQueryOptions) {
  return useAccountQuery(directKeys.detail(id), async (signal) => dataOf(await directApi.getConversation(id, { signal })), options);
}

export function useDirectMessagesQuery(id: string, query: MessagesQuery = {}, options?: AccountQueryOptions) {
  return useAccountQuery(
    directKeys.messages(id, query),
    async (signal) => listOf<MessageRecord>(await directApi.listDirectMessages(id, query, { signal })),
    options,
  );
}

export function useNearbyPeopleQuery(query: NearbyPeopleQuery, options?: AccountQueryOptions) {
  return useAccountQuery(
    directKeys.nearbyPeople(query),
    async (signal) => listOf<NearbyPerson>(await directApi.listNearbyPeople(query, { signal })),
    options,
  );
}

/** Gives the conversation with a person, the one the account already has when there is one. */
export function useOpenConversationMutation() {
  const { client } = useScope();
  return useWrite<OpenConversationBody, DirectConversation>({
    // The lock is per person, so opening conversations with two different people does not clash.
    lockOf: (body) => body.userId,
    mutationFn: (body) => directApi.openConversation(body),
    // A new conversation shows in the chats list.
    onSuccess: () => void reloadKeys(client, [chatsKeys.all]),
  });
}
