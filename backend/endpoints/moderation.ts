import { recordsOf } from "../../lib/fields";
import type { AssignableRole, GroupMemberRecord, JoinDecision, PolicyBody, ReportState } from "../../wire";
import { parseGroup } from "../replies/groups";
import { parseGroupBan, parseGroupMember, parseGroupReport, parseJoinDecision, parseJoinRequest, parseModerationLogPage } from "../replies/moderation";
import type { Query } from "../types";
import { type CallOptions, listOf, parsedList, parsedOne, type Request } from "./call";
import { segment } from "./path";

const group = (id: string) => `groups/${segment(id)}`;

/** How many members a page holds. */
export const MEMBERS_PAGE = 200;

/** A page of a group's members, with the member the next page starts after; none after the last. */
export interface MembersPage {
  members: GroupMemberRecord[];
  after: GroupMemberRecord | undefined;
}

/** How many entries of the moderation log a page holds. */
export const LOG_PAGE = 50;

/** What a group's owner and moderators run it with: requests, removals, roles, the policy and reports. */
export function moderationEndpoints(send: Request) {
  const read = (path: string, query: Query, options: CallOptions) => send(path, { auth: true, query, ...options });
  const requests = parsedList(parseJoinRequest);
  const reports = parsedList(parseGroupReport);
  const oneReport = parsedOne(parseGroupReport);
  return {
    listJoinRequests: async (id: string, options: CallOptions = {}) => requests(await read(`${group(id)}/join-requests`, { limit: 100 }, options)),
    decideJoinRequest: async (id: string, accountId: string, decision: JoinDecision) =>
      parsedOne(parseJoinDecision)(
        await send(`${group(id)}/join-requests/${segment(accountId)}`, { method: "PUT", auth: true, body: { decision } }),
      ).data,
    removeMessage: (id: string, messageId: string) => send(`${group(id)}/messages/${segment(messageId)}`, { method: "DELETE", auth: true }),
    /** A page of members; `after` is the last member of the page before, as it showed them. */
    listMembers: async (id: string, after: GroupMemberRecord | undefined, options: CallOptions = {}): Promise<MembersPage> => {
      const query = after ? { limit: MEMBERS_PAGE, after: after.id, afterName: after.displayName, afterRole: after.role } : { limit: MEMBERS_PAGE };
      const raw = listOf(await read(`${group(id)}/members`, query, options));
      const page = recordsOf(raw, parseGroupMember);
      // A full page may have more after it; the next starts after the last member it showed.
      return { members: page, after: raw.length >= MEMBERS_PAGE ? page.at(-1) : undefined };
    },
    /** Takes a member out of the group; with `ban`, they cannot join or ask to join again until the owner lifts it. */
    removeMember: (id: string, accountId: string, ban: boolean) =>
      send(`${group(id)}/members/${segment(accountId)}`, { method: "DELETE", auth: true, query: { ban } }),
    listBans: async (id: string, options: CallOptions = {}) => parsedList(parseGroupBan)(await read(`${group(id)}/bans`, { limit: 100 }, options)),
    liftBan: (id: string, accountId: string) => send(`${group(id)}/bans/${segment(accountId)}`, { method: "DELETE", auth: true }),
    setMemberRole: async (id: string, accountId: string, role: AssignableRole) =>
      parsedOne(parseGroupMember)(await send(`${group(id)}/members/${segment(accountId)}/role`, { method: "PUT", auth: true, body: { role } }))
        .data,
    publishPolicy: async (id: string, body: PolicyBody) =>
      parsedOne(parseGroup)(await send(`${group(id)}/policy`, { method: "PUT", auth: true, body })).data,
    listReports: async (id: string, state: ReportState, options: CallOptions = {}) =>
      reports(await read(`${group(id)}/reports`, { state, limit: 50 }, options)),
    /** The owner's moderation log, newest first; `before` is where an earlier page said the next starts. */
    readLog: async (id: string, before: number | undefined, options: CallOptions = {}) =>
      parseModerationLogPage(listOf(await read(`${group(id)}/moderation-log`, { limit: LOG_PAGE, before }, options)), LOG_PAGE),
    markReportHandled: async (id: string, reportId: string) =>
      oneReport(await send(`${group(id)}/reports/${segment(reportId)}/handled`, { method: "PUT", auth: true })).data,
  };
}
