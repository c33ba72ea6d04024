import type { Listed } from "../../backend/endpoints";
import { isCancellation } from "../../backend/errors";
import type { AvailabilityMode, DirectConversation, GroupRecord, MessageRecord } from "../../wire";
import { directRow, groupRow, latestOf, sortRows, type ChatRow, type LatestMessage, type PreviewTexts } from "./chatsRules";

/** Where the chats list comes from; each call passes on the load's cancellation. */
export interface ChatsSource {
  myGroups(signal: AbortSignal): Promise<Listed<GroupRecord>>;
  conversations(signal: AbortSignal): Promise<Listed<DirectConversation>>;
  availability(signal: AbortSignal): Promise<AvailabilityMode>;
  /** The newest message of a group (a list of at most one). */
  latestMessages(groupId: string, signal: AbortSignal): Promise<MessageRecord[]>;
}

/**
 * A group's latest message by group id and chat count. A count that has not moved means the
 * latest message has not either, so the group needs no fetch.
 */
export type LatestCache = Map<string, LatestMessage>;

export interface ChatsLoad {
  rows: ChatRow[];
  /** The groups' latest messages this load knew, for the next load to start from. */
  latest: LatestCache;
  /** Absent when the availability could not be read this time. */
  mode?: AvailabilityMode;
  /** When the oldest of the lists was saved, if the service could not be reached and the saved copy answered. */
  savedAt?: number;
}

const cacheKey = (group: GroupRecord): string => `${group.id}:${group.chatCount ?? 0}`;

async function latestFor(source: ChatsSource, cache: LatestCache, group: GroupRecord, signal: AbortSignal): Promise<void> {
  const key = cacheKey(group);
  if (cache.has(key)) return;
  let latest: LatestMessage;
  try {
    latest = latestOf(await source.latestMessages(group.id, signal));
  } catch (error) {
    // A cancelled load says nothing about the group; a failed fetch shows the description until the count moves.
    if (isCancellation(error) || signal.aborted) throw error;
    latest = null;
  }
  cache.set(key, latest);
}

/** One refresh of the chats list: both lists and the availability at once, then the groups' latest messages. */
export async function loadChats(source: ChatsSource, cache: LatestCache, texts: PreviewTexts, signal: AbortSignal): Promise<ChatsLoad> {
  const [groupList, conversationList, mode] = await Promise.all([
    source.myGroups(signal),
    source.conversations(signal),
    source.availability(signal).then(
      (value): AvailabilityMode | undefined => value,
      (): AvailabilityMode | undefined => undefined,
    ),
  ]);
  const groups = groupList.items;
  const conversations = conversationList.items;
  const saved = [groupList.savedAt, conversationList.savedAt].filter((at): at is number => at !== undefined);
  const active = groups.filter((group) => group.viewerMembership?.state === "active");
  await Promise.all(active.map((group) => latestFor(source, cache, group, signal)));
  // Counts that moved on, and groups that went, are of no use to any later load.
  const current = new Set(active.map(cacheKey));
  for (const key of [...cache.keys()]) if (!current.has(key)) cache.delete(key);
  const rows = [
    ...active.map((group) => groupRow(group, cache.get(cacheKey(group)) ?? null, texts)),
    ...conversations.map((conversation) => directRow(conversation, texts)),
  ];
  return { rows: sortRows(rows), latest: cache, ...(mode ? { mode } : {}), ...(saved.length > 0 ? { savedAt: Math.min(...saved) } : {}) };
}
