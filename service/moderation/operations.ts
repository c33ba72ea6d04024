import type { AssignableRole, GroupMemberRecord, JoinDecision, JoinDecisionRecord, ReportState } from "../../wire";
import type { AvailabilityMode } from "../contract/availability";
import type { Database, Row } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { addMemberJoined } from "../groups/announcementStore";
import { acceptPolicy, activateMembership, deletePendingMembership, touchGroup } from "../groups/store";
import { removeMessage } from "../messages/store";
import type { EventPublisher } from "../realtime/events";
import { type Actor, lastJoinDecision, writeLog } from "./log";

// Running a group: join requests, roles, the policy, taking messages down and reports.
// The owner's and moderators' routes and the operator's admin command both come here, so
// a change made either way is checked, logged and announced alike. Who may ask is the
// callers' business: the routes check the role, the operator may do anything.

export interface PolicyChange {
  text: string;
  requiresLocation: boolean;
  minAvailability: AvailabilityMode | null;
}

export interface PendingRequest {
  groupId: string;
  groupName: string;
  accountId: string;
  displayName: string;
  requestedAt: number;
  acceptedPolicyVersion: number;
}

/** A report about a group's message, as stored. */
export interface ReportRow {
  id: string;
  groupId: string;
  messageId: string;
  reason: string;
  detail: string;
  createdAt: number;
  handledAt: number | null;
}

export type DecisionOutcome =
  /** `repeated` when the request had been decided this way before. */
  | { kind: "decided"; record: JoinDecisionRecord; repeated: boolean }
  /** No request waits, and the last one was decided the other way. */
  | { kind: "conflict" }
  | { kind: "none" };

export type RoleOutcome = { kind: "set"; member: GroupMemberRecord } | { kind: "owner" } | { kind: "none" };

export interface Moderation {
  /** Requests waiting, oldest first; of one group, or of all with null. */
  joinRequests(groupId: string | null, limit: number): PendingRequest[];
  /** Safe to repeat: a request decided the same way before answers as it did then. */
  decide(groupId: string, accountId: string, decision: JoinDecision, actor: Actor): DecisionOutcome;
  /** Takes a message down; with a group, only one of its messages. False when there is no such message. */
  removeMessage(messageId: string, actor: Actor, groupId?: string): boolean;
  members(groupId: string, limit: number): GroupMemberRecord[];
  setRole(groupId: string, accountId: string, role: AssignableRole, actor: Actor): RoleOutcome;
  /**
   * A new policy version, or the current one when the change says what it already says.
   * Null when the group does not exist. An owner who publishes has accepted it.
   */
  publishPolicy(groupId: string, change: PolicyChange, actor: Actor): { version: number; changed: boolean } | null;
  /** Reports about the group's messages (all groups' with null), newest first. */
  reports(groupId: string | null, state: ReportState, limit: number): ReportRow[];
  /** Safe to repeat; null when the report is not about a message (of that group). */
  markHandled(groupId: string | null, reportId: string, actor: Actor): ReportRow | null;
}

const REPORT_SELECT = `
  SELECT r.id, r.reason, r.detail, r.created_at, r.handled_at, x.id AS message_id, x.conversation_id AS group_id
    FROM abuse_reports r JOIN messages x ON x.id = r.target_id JOIN groups g ON g.id = x.conversation_id
   WHERE r.target_type = 'message'`;

function reportOf(row: Row): ReportRow {
  return {
    id: text(row, "id"),
    groupId: text(row, "group_id"),
    messageId: text(row, "message_id"),
    reason: text(row, "reason"),
    detail: text(row, "detail"),
    createdAt: num(row, "created_at"),
    handledAt: optNum(row, "handled_at"),
  };
}

const ROLE_ORDER = `CASE m.role WHEN 'owner' THEN 0 WHEN 'moderator' THEN 1 ELSE 2 END`;

function memberOf(row: Row): GroupMemberRecord {
  const role = text(row, "role");
  return {
    id: text(row, "account_id"),
    displayName: text(row, "display_name"),
    role: role === "owner" || role === "moderator" ? role : "member",
    joinedAt: new Date(num(row, "created_at")).toISOString(),
  };
}

export function moderation(db: Database, now: () => number, events: EventPublisher): Moderation {
  const changed = (groupId: string, at: number) => {
    touchGroup(db, groupId, at);
    events.toGroup(groupId, "group.updated", { groupId });
  };
  const member = (groupId: string, accountId: string): GroupMemberRecord | null => {
    const row = db.one(
      `SELECT m.account_id, m.role, m.created_at, a.display_name FROM memberships m JOIN accounts a ON a.id = m.account_id
        WHERE m.group_id = ? AND m.account_id = ? AND m.state = 'active'`,
      groupId,
      accountId,
    );
    return row ? memberOf(row) : null;
  };
  const decision = (accountId: string, approved: boolean, at: number): JoinDecisionRecord => ({
    accountId,
    decision: approved ? "approved" : "declined",
    decidedAt: new Date(at).toISOString(),
  });

  return {
    joinRequests: (groupId, limit) =>
      db
        .all(
          `SELECT m.group_id, g.name, m.account_id, a.display_name, m.created_at, m.accepted_policy_version FROM memberships m
             JOIN groups g ON g.id = m.group_id JOIN accounts a ON a.id = m.account_id
            WHERE m.state = 'pending' AND a.deleted_at IS NULL AND (? IS NULL OR m.group_id = ?) ORDER BY m.created_at, m.account_id LIMIT ?`,
          groupId,
          groupId,
          limit,
        )
        .map((row) => ({
          groupId: text(row, "group_id"),
          groupName: text(row, "name"),
          accountId: text(row, "account_id"),
          displayName: text(row, "display_name"),
          requestedAt: num(row, "created_at"),
          acceptedPolicyVersion: num(row, "accepted_policy_version"),
        })),

    decide(groupId, accountId, wanted, actor) {
      const approve = wanted === "approved";
      const at = now();
      const decided = db.transaction(() => {
        const answered = approve ? activateMembership(db, groupId, accountId) : deletePendingMembership(db, groupId, accountId);
        if (!answered) return false;
        if (approve) addMemberJoined(db, groupId, accountId, at);
        writeLog(db, groupId, actor, { action: approve ? "request.approved" : "request.declined", personId: accountId }, at);
        return true;
      });
      if (!decided) {
        const earlier = lastJoinDecision(db, groupId, accountId);
        if (!earlier) return { kind: "none" };
        if (earlier.approved !== approve) return { kind: "conflict" };
        return { kind: "decided", record: decision(accountId, approve, earlier.at), repeated: true };
      }
      if (approve) {
        events.joinedGroup(accountId, groupId);
        changed(groupId, at);
      }
      events.toAccount(accountId, "contract.updated");
      return { kind: "decided", record: decision(accountId, approve, at), repeated: false };
    },

    removeMessage(messageId, actor, groupId) {
      const row = db.one(`SELECT conversation_id, state FROM messages WHERE id = ?`, messageId);
      const conversationId = row ? text(row, "conversation_id") : null;
      if (!row || (groupId !== undefined && conversationId !== groupId)) return false;
      if (text(row, "state") === "removed") return true;
      const inGroup = conversationId !== null && db.one(`SELECT 1 FROM groups WHERE id = ?`, conversationId) !== undefined;
      const at = now();
      db.transaction(() => {
        removeMessage(db, messageId);
        if (inGroup && conversationId) writeLog(db, conversationId, actor, { action: "message.removed", messageId }, at);
      });
      if (inGroup && conversationId) changed(conversationId, at);
      return true;
    },

    members: (groupId, limit) =>
      db
        .all(
          `SELECT m.account_id, m.role, m.created_at, a.display_name FROM memberships m JOIN accounts a ON a.id = m.account_id
            WHERE m.group_id = ? AND m.state = 'active' AND a.deleted_at IS NULL
            ORDER BY ${ROLE_ORDER}, a.display_name COLLATE NOCASE, m.account_id LIMIT ?`,
          groupId,
          limit,
        )
        .map(memberOf),

    setRole(groupId, accountId, role, actor) {
      const current = member(groupId, accountId);
      if (!current) return { kind: "none" };
      if (current.role === "owner") return { kind: "owner" };
      if (current.role === role) return { kind: "set", member: current };
      const at = now();
      db.transaction(() => {
        db.run(`UPDATE memberships SET role = ? WHERE group_id = ? AND account_id = ?`, role, groupId, accountId);
        writeLog(db, groupId, actor, { action: "role.set", personId: accountId, role }, at);
      });
      changed(groupId, at);
      return { kind: "set", member: { ...current, role } };
    },

    publishPolicy(groupId, change, actor) {
      const row = db.one(
        `SELECT policy_text, policy_version, policy_requires_location, policy_min_availability FROM groups WHERE id = ?`,
        groupId,
      );
      if (!row) return null;
      const current = num(row, "policy_version");
      const same =
        current > 0 &&
        text(row, "policy_text") === change.text &&
        num(row, "policy_requires_location") === (change.requiresLocation ? 1 : 0) &&
        (optText(row, "policy_min_availability") ?? "off") === (change.minAvailability ?? "off");
      if (same) return { version: current, changed: false };
      const version = current + 1;
      const at = now();
      db.transaction(() => {
        db.run(
          `UPDATE groups SET policy_text = ?, policy_version = ?, policy_requires_location = ?, policy_min_availability = ? WHERE id = ?`,
          change.text,
          version,
          change.requiresLocation ? 1 : 0,
          change.minAvailability,
          groupId,
        );
        if (actor !== "operator") acceptPolicy(db, groupId, actor.accountId, version);
        writeLog(db, groupId, actor, { action: "policy.published", policyVersion: version }, at);
      });
      changed(groupId, at);
      return { version, changed: true };
    },

    reports: (groupId, state, limit) =>
      db
        .all(
          `${REPORT_SELECT} AND (? IS NULL OR x.conversation_id = ?) AND (r.handled_at IS NULL) = ? ORDER BY r.created_at DESC, r.id LIMIT ?`,
          groupId,
          groupId,
          state === "open" ? 1 : 0,
          limit,
        )
        .map(reportOf),

    markHandled(groupId, reportId, actor) {
      const find = () => {
        const row = db.one(`${REPORT_SELECT} AND r.id = ? AND (? IS NULL OR x.conversation_id = ?)`, reportId, groupId, groupId);
        return row ? reportOf(row) : null;
      };
      const report = find();
      if (!report || report.handledAt !== null) return report;
      const at = now();
      db.transaction(() => {
        db.run(
          `UPDATE abuse_reports SET handled_at = ?, handled_by = ? WHERE id = ?`,
          at,
          actor === "operator" ? null : actor.accountId,
          reportId,
        );
        writeLog(db, report.groupId, actor, { action: "report.handled", reportId }, at);
      });
      return { ...report, handledAt: at };
    },
  };
}
