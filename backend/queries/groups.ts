import type { AnnouncementRecord, GroupPerson, GroupRecord, MessageRecord } from "../../wire";
import { dataOf, groupsApi, listOf, type MessagesQuery, type NearbyGroupsQuery, type PlaceAnnouncementsQuery } from "../endpoints";
import { useAccountQuery, type AccountQueryOptions } from "../query";

/** The keys of group data; realtime notices and writes invalidate them. */
export const groupKeys = {
  all: ["groups"] as const,
  mine: () => ["groups", "mine"] as const,
  nearby: (query: NearbyGroupsQuery) => ["groups", "nearby", { ...query }] as const,
  detail: (id: string) => ["groups", id] as const,
  messages: (id: string, query: MessagesQuery = {}) => ["groups", id, "messages", { ...query }] as const,
  announcements: (id: string) => ["groups", id, "announcements"] as const,
  people: (id: string) => ["groups", id, "people"] as const,
  placeAnnouncements: (query: PlaceAnnouncementsQuery) => ["announcements", { ...query }] as const,
};

export function useMyGroupsQuery(options?: AccountQueryOptions) {
  return useAccountQuery(groupKeys.mine(), async (signal) => listOf<GroupRecord>(await groupsApi.listMyGroups({}, { signal })), options);
}

export function useNearbyGroupsQuery(query: NearbyGroupsQuery, options?: AccountQueryOptions) {
  return useAccountQuery(
    groupKeys.nearby(query),
    async (signal) => listOf<GroupRecord>(await groupsApi.listNearbyGroups(query, { signal })),
    options,
  );
}

export function useGroupQuery(id: string, options?: AccountQueryOptions) {
  return useAccountQuery(groupKeys.detail(id), async (signal) => dataOf(await groupsApi.getGroup(id, { signal })), options);
}

/** The messages read from another point stay shown while those from the new point load. */
export function useGroupMessagesQuery(id: string, query: MessagesQuery = {}, options?: AccountQueryOptions) {
  return useAccountQuery(
    groupKeys.messages(id, query),
    async (signal) => listOf<MessageRecord>(await groupsApi.listGroupMessages(id, query, { signal })),
    { keepUnder: ["groups", id, "messages"], ...options },
  );
}

export function useGroupAnnouncementsQuery(id: string, options?: AccountQueryOptions) {
  return useAccountQuery(
    groupKeys.announcements(id),
    async (signal) => listOf<AnnouncementRecord>(await groupsApi.listGroupAnnouncements(id, { limit: 50 }, { signal })),
    options,
  );
}

export function useGroupPeopleQuery(id: string, options?: AccountQueryOptions) {
  return useAccountQuery(
    groupKeys.people(id),
    async (signal) => listOf<GroupPerson>(await groupsApi.listGroupPeople(id, { limit: 100 }, { signal })),
    options,
  );
}

export function usePlaceAnnouncementsQuery(query: PlaceAnnouncementsQuery, options?: AccountQueryOptions) {
  return useAccountQuery(
    groupKeys.placeAnnouncements(query),
    async (signal) => listOf<AnnouncementRecord>(await groupsApi.listPlaceAnnouncements(query, { signal })),
    options,
  );
}
