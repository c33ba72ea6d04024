import type { DirectConversation, MessageRecord, NearbyPerson } from "../../wire";
import { dataOf, directApi, listOf, type MessagesQuery, type NearbyPeopleQuery } from "../endpoints";
import { useAccountQuery, type AccountQueryOptions } from "../query";

/** The keys of one-to-one conversations and of people nearby. */
export const directKeys = {
  all: ["direct"] as const,
  conversations: () => ["direct", "conversations"] as const,
  detail: (id: string) => ["direct", id] as const,
  messages: (id: string, query: MessagesQuery = {}) => ["direct", id, "messages", { ...query }] as const,
  nearbyPeople: (query: NearbyPeopleQuery) => ["people", "nearby", { ...query }] as const,
};

export function useConversationsQuery(options?: AccountQueryOptions) {
  return useAccountQuery(
    directKeys.conversations(),
    async (signal) => listOf<DirectConversation>(await directApi.listConversations({}, { signal })),
    options,
  );
}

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
