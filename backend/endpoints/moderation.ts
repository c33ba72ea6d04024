import type { AssignableRole, JoinDecision, PolicyBody, ReportState } from "../../wire";
import { parseGroup } from "../replies/groups";
import { parseGroupMember, parseGroupReport, parseJoinDecision, parseJoinRequest, parseModerationLogPage } from "../replies/moderation";
import type { Query } from "../types";
import { type CallOptions, listOf, parsedList, parsedOne, type Request } from "./call";
import { segment } from "./path";

const group = (id: string) => `groups/${segment(id)}`;

/** How many entries of the moderation log a page holds. */
export const LOG_PAGE = 50;

/** What a group's owner and moderators run it with: requests, removals, roles, the policy and reports. */
export function moderationEndpoints(send: Request) {
  const read = (path: string, query: Query, options: CallOptions) => send(path, { auth: true, query, ...options });
  const requests = parsedList(parseJoinRequest);
  const members = parsedList(parseGroupMember);
  const reports = parsedList(parseGroupReport);
  const oneReport = parsedOne(parseGroupReport);
  return {
    listJoinRequests: async (id: string, options: CallOptions = {}) => requests(await read(`${group(id)}/join-requests`, { limit: 100 }, options)),
    decideJoinRequest: async (id: string, accountId: string, decision: JoinDecision) =>
      parsedOne(parseJoinDecision)(
        await send(`${group(id)}/join-requests/${segment(accountId)}`, { method: "PUT", auth: true, body: { decision } }),
      ).data,
    removeMessage: (id: string, messageId: string) => send(`${group(id)}/messages/${segment(messageId)}`, { method: "DELETE", auth: true }),
    listMembers: async (id: string, options: CallOptions = {}) => members(await read(`${group(id)}/members`, { limit: 1000 }, options)),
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
