/*
 * Runs the shared moderation operations with the operator as the actor, and reduces their outcomes
 * to booleans, version numbers and ISO times that a command line can print. Changes go through one
 * `moderation` object, which is given the publisher and the photo files and so takes care of
 * notices and photos. The lists of groups and reports are queried here directly, and the log comes
 * from `readLog`.
 */
import type { ModerationEntry } from "../../wire";
import type { Database } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { type DecisionOutcome, moderation, type PendingRequest as StoredRequest, type PhotoFiles, type PolicyChange } from "../moderation/operations";
import { readLog } from "../moderation/log";
import type { EventPublisher } from "../realtime/events";

// The operator's side of running groups, for `npm run admin` and tests: the same
// operations the owners' and moderators' routes run, as the operator, on any group.

export type { PolicyChange };

/**
 * A group with its members counted by state; a membership that is neither active nor pending is in
 * neither count. Visibility and join mode are passed on as the stored text, without being checked
 * against known values.
 */
export interface GroupSummary {
  id: string;
  name: string;
  placeLabel: string;
  visibility: string;
  joinMode: string;
  policyVersion: number;
  activeMembers: number;
  pendingMembers: number;
}

export interface PendingRequest {
  groupId: string;
  groupName: string;
  accountId: string;
  displayName: string;
  requestedAt: string;
}

export interface ReportSummary {
  id: string;
  /** Null while it waits. */
  handledAt: string | null;
  /**
   * Null when the row names no reporter.
   */
  reporterId: string | null;
  targetType: string;
  targetId: string;
  reason: string;
  /** What the reporter wrote. */
  detail: string;
  /** What the app quoted of what was reported; on older reports it heads the detail instead. */
  evidence: string | null;
  createdAt: string;
}

export interface AdminOperations {
  groups(): Promise<GroupSummary[]>;
  pending(groupId?: string): Promise<PendingRequest[]>;
  /** Gives false when there was no such pending request. */
  approve(groupId: string, accountId: string): Promise<boolean>;
  /**
   * Like `approve`, false when no request was waiting.
   */
  reject(groupId: string, accountId: string): Promise<boolean>;
  /** Gives the policy version in force afterwards, or null when the group does not exist. */
  setPolicy(groupId: string, change: PolicyChange): Promise<number | null>;
  /**
   * False covers every outcome but a role that was set, so a caller cannot tell a missing member
   * from an owner whose role is kept.
   */
  setRole(groupId: string, accountId: string, role: "moderator" | "member"): Promise<boolean>;
  removeMessage(messageId: string): Promise<boolean>;
  reports(): Promise<ReportSummary[]>;
  /** Gives false when there is no such report about a group's message. */
  handleReport(reportId: string): Promise<boolean>;
  log(groupId: string, limit: number): Promise<ModerationEntry[]>;
}

/**
 * The default for callers that need no notices: changes are still made, but nobody is told.
 */
const silent: EventPublisher = { toAccount() {}, toGroup() {}, joinedGroup() {}, leftGroup() {}, accountGone() {}, signInEnded() {}, allSignInsEnded() {} };

const MANY = 10_000;

/**
 * True only for a decision made by this very call. An outcome marked as repeated gives false, like
 * one of any other kind, so the command then prints that there is no such pending request and
 * exits with 1.
 */
const waited = (outcome: DecisionOutcome): boolean => outcome.kind === "decided" && !outcome.repeated;

/**
 * No method here waits for the publisher. A caller that passes a queued one must flush it before
 * closing the database.
 */
export function adminOperations(db: Database, now: () => number, photos: PhotoFiles, events: EventPublisher = silent): AdminOperations {
  const run = moderation(db, now, events, photos);
  // The stored time becomes ISO text: 1000 milliseconds would read 1970-01-01T00:00:01.000Z.
  const asRequest = (request: StoredRequest): PendingRequest => ({
    groupId: request.groupId,
    groupName: request.groupName,
    accountId: request.accountId,
    displayName: request.displayName,
    requestedAt: new Date(request.requestedAt).toISOString(),
  });
  return {
    // The members are counted in subqueries rather than joins, so a group without members is still
    // listed, with zeros, and neither count multiplies the other.
    groups: async () =>
      (
        await db.all(
          `SELECT g.id, g.name, g.place_label, g.visibility, g.join_mode, g.policy_version,
             (SELECT COUNT(*) FROM memberships m WHERE m.group_id = g.id AND m.state = 'active') AS active_members,
             (SELECT COUNT(*) FROM memberships m WHERE m.group_id = g.id AND m.state = 'pending') AS pending_members
           FROM groups g ORDER BY g.name`,
        )
      ).map((row) => ({
          id: text(row, "id"),
          name: text(row, "name"),
          placeLabel: text(row, "place_label"),
          visibility: text(row, "visibility"),
          joinMode: text(row, "join_mode"),
          policyVersion: num(row, "policy_version"),
          activeMembers: num(row, "active_members"),
          pendingMembers: num(row, "pending_members"),
        })),
    // A group id left out is passed on as null, so no single group is named.
    pending: async (groupId) => (await run.joinRequests(groupId ?? null, MANY)).map(asRequest),
    approve: async (groupId, accountId) => waited(await run.decide(groupId, accountId, "approved", "operator")),
    reject: async (groupId, accountId) => waited(await run.decide(groupId, accountId, "declined", "operator")),
    // A missing result becomes null. `??` replaces only null and undefined, so any version number,
    // even 0, would pass through unchanged.
    setPolicy: async (groupId, change) => (await run.publishPolicy(groupId, change, "operator"))?.version ?? null,
    setRole: async (groupId, accountId, role) => (await run.setRole(groupId, accountId, role, "operator")).kind === "set",
    removeMessage: (messageId) => run.removeMessage(messageId, "operator"),
    reports: async () =>
      (await db.all(`SELECT * FROM abuse_reports ORDER BY created_at DESC`)).map((row) => {
        // Compared with null below rather than tested for truth, so that a time of 0 would still
        // count as handled.
        const handledAt = optNum(row, "handled_at");
        return {
          id: text(row, "id"),
          handledAt: handledAt === null ? null : new Date(handledAt).toISOString(),
          reporterId: optText(row, "reporter_id"),
          targetType: text(row, "target_type"),
          targetId: text(row, "target_id"),
          reason: text(row, "reason"),
          detail: text(row, "detail"),
          evidence: optText(row, "evidence"),
          createdAt: new Date(optNum(row, "created_at") ?? 0).toISOString(),
        };
      }),
    // The operator names a report but no group, so null stands in the group's place. A null result
    // means nothing matched.
    handleReport: async (reportId) => (await run.markHandled(null, reportId, "operator")) !== null,
    log: (groupId, limit) => readLog(db, groupId, { limit }),
  };
}
