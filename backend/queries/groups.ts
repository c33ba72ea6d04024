import type { AnnouncementRecord, CreateGroupBody, GroupPerson, GroupRecord, JoinBody, MessageRecord, NewAnnouncementBody } from "../../wire";
import { dataOf, groupsApi, listOf, type MessagesQuery, type NearbyGroupsQuery, type PlaceAnnouncementsQuery } from "../endpoints";
import { useScope } from "./ServerState";
import { reloadKeys, useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";
import { useRunning, useWrite } from "./useWrite";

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

/** The writes' keys, for telling which are still running. */
const JOIN = ["groups", "join"] as const;

/**
 * Joins a group with the body `bodyFor` gives (it may read the position first). Joining may turn the group's kind on in the account's preferences, so the
 * contract is fetched again, and every group list and event list loads again; an active
 * membership goes on to its chat at once, a request waiting for approval stays busy until the
 * lists show it. Each group has its own busy mark, and a second press on it does nothing.
 */
export function useJoinGroupMutation(bodyFor: (group: GroupRecord) => Promise<JoinBody>) {
  const { client, contract } = useScope();
  const write = useWrite<GroupRecord, GroupRecord>({
    mutationKey: JOIN,
    lockOf: (group) => group.id,
    mutationFn: async (group) => groupsApi.joinGroup(group.id, await bodyFor(group)),
    onSuccess: async (joined) => {
      void contract.refresh();
      const reload = reloadKeys(client, [groupKeys.all, ["announcements"]]);
      if (joined.viewerMembership?.state !== "active") await reload;
    },
  });
  const joining = useRunning<GroupRecord, string>(JOIN, (group) => group.id);
  return { ...write, joining };
}

/** Leaves the group; the contract and the account's groups follow. */
export function useLeaveGroupMutation(id: string) {
  const { client, contract } = useScope();
  return useWrite<void, unknown>({
    mutationFn: () => groupsApi.leaveGroup(id),
    onSuccess: () => {
      void contract.refresh();
      void reloadKeys(client, [groupKeys.mine()]);
    },
  });
}

/** Accepts the group's policy at `version`; the reply is the group as it stands now. */
export function useAcceptPolicyMutation(id: string) {
  const { client, contract } = useScope();
  return useWrite<number, GroupRecord>({
    mutationFn: (version) => groupsApi.acceptGroupPolicy(id, { version }),
    onSuccess: (updated) => {
      client.setQueryData(groupKeys.detail(id), updated);
      void contract.refresh();
      void reloadKeys(client, [groupKeys.detail(id)]);
    },
  });
}

export interface CreateVariables {
  body: CreateGroupBody;
  /** The same form tried again keeps its key, so the service makes one group. */
  key: string;
}

/** Founds a group; every group list shows it. */
export function useCreateGroupMutation() {
  const { client } = useScope();
  return useWrite<CreateVariables, GroupRecord>({
    mutationFn: ({ body, key }) => groupsApi.createGroup(body, key),
    onSuccess: () => void reloadKeys(client, [groupKeys.all]),
  });
}

export interface AnnouncementVariables {
  body: NewAnnouncementBody;
  /** The same announcement tried again keeps its key, so a retry after a lost reply posts it once. */
  key: string;
}

export type PostAnnouncement = (group: string, body: NewAnnouncementBody, key: string) => Promise<unknown>;

/** Posts an announcement in the group, whose lists then load again. */
export function usePostAnnouncementMutation(id: string, post: PostAnnouncement = groupsApi.postGroupAnnouncement) {
  const { client } = useScope();
  return useWrite<AnnouncementVariables, unknown>({
    mutationFn: ({ body, key }) => post(id, body, key),
    onSuccess: () => void reloadKeys(client, [groupKeys.detail(id)]),
  });
}
