import type { AvailabilityRecord, DirectConversation, GroupRecord, MessageRecord } from "../../wire";
import { contractApi, dataOf, directApi, groupsApi, listedOf, listOf } from "../endpoints";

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
