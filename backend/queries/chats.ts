import { useCallback } from "react";

import type { AvailabilityRecord, DirectConversation, GroupRecord, MessageRecord } from "../../wire";
import { contractApi, dataOf, directApi, groupsApi, listedOf, listOf } from "../endpoints";
import { useScope } from "./ServerState";
import { useAccountQuery } from "./useAccountQuery";

/** The chats list: every group and direct conversation of the account in one list. */
export const chatsKeys = {
  all: ["chats"] as const,
  /** Its previews carry translated words, so each language has its own. */
  list: (language: string) => ["chats", language] as const,
};

/** At most this many groups and conversations are listed. */
export const CHATS_LIMIT = 100;

/** The service calls one load of the chats list makes. */
export const chatsSource = {
  myGroups: async (signal: AbortSignal) => listedOf<GroupRecord>(await groupsApi.listMyGroups({ limit: CHATS_LIMIT }, { signal })),
  conversations: async (signal: AbortSignal) =>
    listedOf<DirectConversation>(await directApi.listConversations({ limit: CHATS_LIMIT }, { signal })),
  availability: async (signal: AbortSignal) => dataOf<AvailabilityRecord>(await contractApi.getAvailability({ signal })).mode,
  latestMessages: async (groupId: string, signal: AbortSignal) =>
    // The group's saved messages, which its conversation reads offline, are kept over this one.
    listOf<MessageRecord>(await groupsApi.listGroupMessages(groupId, { limit: 1 }, { signal, partial: true })),
};

/**
 * The chats list in `language`. The loader gets what the last load gave, whoever started it: a
 * load starts from the groups' latest messages it knew. A change of language starts a list of its
 * own; the rows in the last language stay on screen while it loads.
 */
export function useChatsQuery<T>(language: string, load: (previous: T | undefined, signal: AbortSignal) => Promise<T>) {
  const { client } = useScope();
  const key = chatsKeys.list(language);
  return useAccountQuery<T>(key, (signal) => load(client.getQueryData<T>(key), signal), { keepUnder: chatsKeys.all });
}

/**
 * Starts the chats list's load for `accountId` into that account's own client, at once: called
 * from the session's change, before React redraws with the new account, it must not land in the
 * client of the account before.
 */
export function useChatsWarmer<T>(): (accountId: string, language: string, load: (signal: AbortSignal) => Promise<T>) => void {
  const { clients } = useScope();
  return useCallback(
    (accountId, language, load) =>
      void clients.clientOf(accountId).prefetchQuery({ queryKey: chatsKeys.list(language), queryFn: ({ signal }) => load(signal) }),
    [clients],
  );
}
