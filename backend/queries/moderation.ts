import { useCallback } from "react";

import type { AssignableRole, GroupMemberRecord, JoinDecision, PolicyBody, ReportState } from "../../wire";
import { groupsApi, moderationApi } from "../endpoints";
import { useAccountPagesQuery, useAccountQuery, useInvalidate, type AccountQueryOptions } from "./useAccountQuery";
import { groupKeys } from "./groups";
import { useWrite } from "./useWrite";

/** The keys of what owners and moderators read; all sit under the group's key, so its notices reach them. */
export const moderationKeys = {
  joinRequests: (id: string) => ["groups", id, "join-requests"] as const,
  members: (id: string) => ["groups", id, "members"] as const,
  reports: (id: string, state: ReportState) => ["groups", id, "reports", state] as const,
  allReports: (id: string) => ["groups", id, "reports"] as const,
  log: (id: string) => ["groups", id, "moderation-log"] as const,
  bans: (id: string) => ["groups", id, "bans"] as const,
};

/** How many messages around a reported one show it in context: this many on either side. */
export const CONTEXT_AROUND = 2;

export function useJoinRequestsQuery(id: string, options?: AccountQueryOptions) {
  return useAccountQuery(
    moderationKeys.joinRequests(id),
    async (signal) => (await moderationApi.listJoinRequests(id, { signal })).data,
    options,
  );
}

/** The group's members with their roles, owner first, a page at a time. */
export function useGroupMembersQuery(id: string, options?: Pick<AccountQueryOptions, "enabled">) {
  return useAccountPagesQuery(
    moderationKeys.members(id),
    (after: GroupMemberRecord | undefined, signal) => moderationApi.listMembers(id, after, { signal }),
    { first: undefined, after: (last) => last.after },
    options,
  );
}

/** Those the group keeps from joining again, newest first. */
export function useGroupBansQuery(id: string, options?: AccountQueryOptions) {
  return useAccountQuery(moderationKeys.bans(id), async (signal) => (await moderationApi.listBans(id, { signal })).data, options);
}

export function useGroupReportsQuery(id: string, state: ReportState = "open", options?: AccountQueryOptions) {
  return useAccountQuery(
    moderationKeys.reports(id, state),
    async (signal) => (await moderationApi.listReports(id, state, { signal })).data,
    options,
  );
}

/** The group's moderation log (owner only), newest first, a page at a time. */
export function useModerationLogQuery(id: string, options?: Pick<AccountQueryOptions, "enabled">) {
  return useAccountPagesQuery(
    moderationKeys.log(id),
    (before: number | undefined, signal) => moderationApi.readLog(id, before, { signal }),
    { first: undefined, after: (last) => last.before },
    options,
  );
}

/** The messages just before and after the one at `sequence`, with it, as the chat lists them. */
export function useMessageContextQuery(id: string, sequence: number, options?: AccountQueryOptions) {
  const query = { before: sequence + CONTEXT_AROUND + 1, limit: 2 * CONTEXT_AROUND + 1 };
  return useAccountQuery(
    groupKeys.messages(id, query),
    async (signal) => (await groupsApi.listGroupMessages(id, query, { signal })).data,
    options,
  );
}

/** What waits for a group's owner and moderators: its join requests and its reports. */
export const waitingKeys = (id: string) => [moderationKeys.joinRequests(id), moderationKeys.allReports(id)] as const;

/** Loads the waiting requests and the open reports again, as the info sheet opens. */
export function useReloadWaiting(id: string): () => void {
  const invalidate = useInvalidate();
  return useCallback(() => void invalidate(...waitingKeys(id)), [invalidate, id]);
}

export interface DecisionVariables {
  accountId: string;
  decision: JoinDecision;
}

/** Approves or declines one request; each person has a busy mark of their own. The lists and the member count follow. */
export function useDecideJoinRequestMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    lockOf: (variables: DecisionVariables) => variables.accountId,
    mutationFn: ({ accountId, decision }: DecisionVariables) => moderationApi.decideJoinRequest(id, accountId, decision),
    onSuccess: () => void invalidate(moderationKeys.joinRequests(id), moderationKeys.members(id), groupKeys.detail(id)),
  });
}

/** Takes a message down for everyone; the chat and the reports load again. */
export function useRemoveMessageMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    lockOf: (messageId: string) => messageId,
    mutationFn: async (messageId: string) => {
      await moderationApi.removeMessage(id, messageId);
    },
    onSuccess: () => void invalidate(["groups", id, "messages"], moderationKeys.allReports(id)),
  });
}

export interface RoleVariables {
  accountId: string;
  role: AssignableRole;
}

/** Makes a member a moderator or a moderator a member; each member has a busy mark of their own. */
export function useSetRoleMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    lockOf: (variables: RoleVariables) => variables.accountId,
    mutationFn: ({ accountId, role }: RoleVariables) => moderationApi.setMemberRole(id, accountId, role),
    onSuccess: () => void invalidate(moderationKeys.members(id)),
  });
}

export interface RemovalVariables {
  accountId: string;
  /** Keeps them from joining again. */
  ban: boolean;
}

/** Takes a member out of the group; each member has a busy mark of their own. The lists and the member count follow. */
export function useRemoveMemberMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    lockOf: (variables: RemovalVariables) => variables.accountId,
    mutationFn: async ({ accountId, ban }: RemovalVariables) => {
      await moderationApi.removeMember(id, accountId, ban);
    },
    onSuccess: () => void invalidate(moderationKeys.members(id), moderationKeys.bans(id), groupKeys.detail(id)),
  });
}

/** Lets someone kept out join again. */
export function useLiftBanMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    lockOf: (accountId: string) => accountId,
    mutationFn: async (accountId: string) => {
      await moderationApi.liftBan(id, accountId);
    },
    onSuccess: () => void invalidate(moderationKeys.bans(id)),
  });
}

/** Publishes a new version of the policy; the group and the account's groups load again. */
export function usePublishPolicyMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    mutationFn: (body: PolicyBody) => moderationApi.publishPolicy(id, body),
    onSuccess: () => void invalidate(groupKeys.detail(id), groupKeys.mine()),
  });
}

/** Marks a report handled; it leaves the open list. */
export function useMarkHandledMutation(id: string) {
  const invalidate = useInvalidate();
  return useWrite({
    lockOf: (reportId: string) => reportId,
    mutationFn: (reportId: string) => moderationApi.markReportHandled(id, reportId),
    onSuccess: () => void invalidate(moderationKeys.allReports(id)),
  });
}
