import type { AssignableRole, JoinDecision, PolicyBody, ReportState } from "../../wire";
import { parseGroup } from "../replies/groups";
import { parseGroupMember, parseGroupReport, parseJoinDecision, parseJoinRequest } from "../replies/moderation";
import type { Query } from "../types";
import { type CallOptions, parsedList, parsedOne, type Request } from "./call";
import { segment } from "./path";

const group = (id: string) => `groups/${segment(id)}`;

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
    markReportHandled: async (id: string, reportId: string) =>
      oneReport(await send(`${group(id)}/reports/${segment(reportId)}/handled`, { method: "PUT", auth: true })).data,
  };
}
