import type {
  AssignableRole,
  GroupMemberRecord,
  GroupRecord,
  GroupReportRecord,
  JoinDecision,
  JoinDecisionRecord,
  PolicyBody,
  ReportState,
} from "../../wire";
import type { Query } from "../types";
import { dataOf, type CallOptions, type Request, typedRequest } from "./call";
import { segment } from "./path";

const group = (id: string) => `groups/${segment(id)}`;

/** What a group's owner and moderators run it with: requests, removals, roles, the policy and reports. */
export function moderationEndpoints(send: Request) {
  const request = typedRequest(send);
  const read = (path: string, query: Query | undefined, options: CallOptions) => request<unknown>(path, { auth: true, query, ...options });
  return {
    listJoinRequests: (id: string, options: CallOptions = {}) => read(`${group(id)}/join-requests`, { limit: 100 }, options),
    decideJoinRequest: async (id: string, accountId: string, decision: JoinDecision) =>
      dataOf(
        await request<JoinDecisionRecord>(`${group(id)}/join-requests/${segment(accountId)}`, {
          method: "PUT",
          auth: true,
          body: { decision },
        }),
      ),
    removeMessage: (id: string, messageId: string) =>
      request(`${group(id)}/messages/${segment(messageId)}`, { method: "DELETE", auth: true }),
    listMembers: (id: string, options: CallOptions = {}) => read(`${group(id)}/members`, { limit: 1000 }, options),
    setMemberRole: async (id: string, accountId: string, role: AssignableRole) =>
      dataOf(
        await request<GroupMemberRecord>(`${group(id)}/members/${segment(accountId)}/role`, { method: "PUT", auth: true, body: { role } }),
      ),
    publishPolicy: async (id: string, body: PolicyBody) =>
      dataOf(await request<GroupRecord>(`${group(id)}/policy`, { method: "PUT", auth: true, body })),
    listReports: (id: string, state: ReportState, options: CallOptions = {}) => read(`${group(id)}/reports`, { state, limit: 50 }, options),
    markReportHandled: async (id: string, reportId: string) =>
      dataOf(await request<GroupReportRecord>(`${group(id)}/reports/${segment(reportId)}/handled`, { method: "PUT", auth: true })),
  };
}
