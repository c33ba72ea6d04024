import type { AssignableRole, GroupMemberRecord, JoinDecision, JoinDecisionRecord, MemberRole, ReportState } from "../../wire";
import type { AvailabilityMode } from "../contract/availability";
import type { Database, Queries, Row } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { addMemberJoined } from "../groups/announcementStore";
import { acceptPolicy, activateMembership, deletePendingMembership, touchGroup } from "../groups/store";
import { removePhotoFiles } from "../media/cleaning";
import type { MediaStore } from "../media/storage";
import { takeMediaOfMessage } from "../media/store";
import { removeMessage } from "../messages/store";
import type { EventPublisher } from "../realtime/events";
import { type Actor, lastJoinDecision, writeLog } from "./log";
import { announceReport, IN_GROUP, REPORT_FROM, SEEN_BY } from "./reportSight";
import { announceWaiting } from "./waiting";
import { normalDisplayName } from "../security/names";
import { type PushContext, queuePush } from "../push/queue";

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

/** A report about a group's message, or about its author from that message, as stored. */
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
  joinRequests(groupId: string | null, limit: number): Promise<PendingRequest[]>;
  /** Safe to repeat: a request decided the same way before answers as it did then. */
  decide(groupId: string, accountId: string, decision: JoinDecision, actor: Actor): Promise<DecisionOutcome>;
  /** Takes a message down; with a group, only one of its messages. False when there is no such message. */
  removeMessage(messageId: string, actor: Actor, groupId?: string): Promise<boolean>;
  /** Owner first, then moderators, then members, each by name; `after` reads on from a member. */
  members(groupId: string, limit: number, after?: MembersAfter): Promise<GroupMemberRecord[]>;
  setRole(groupId: string, accountId: string, role: AssignableRole, actor: Actor): Promise<RoleOutcome>;
  /**
   * A new policy version, or the current one when the change says what it already says.
   * Null when the group does not exist. An owner who publishes has accepted it.
   */
  publishPolicy(groupId: string, change: PolicyChange, actor: Actor): Promise<{ version: number; changed: boolean } | null>;
  /** Reports about the group's messages (all groups' with null) that the viewer may see, newest first. */
  reports(groupId: string | null, state: ReportState, limit: number, viewer: Actor): Promise<ReportRow[]>;
  /** Safe to repeat; null when the report is not about a message (of that group), or not one the actor may see. */
  markHandled(groupId: string | null, reportId: string, actor: Actor): Promise<ReportRow | null>;
}

// Followed by the viewer twice over, for SEEN_BY: a report the viewer may not see reads as none.
const REPORT_SELECT = `
  SELECT r.id, r.reason, r.detail, r.created_at, r.handled_at, x.id AS message_id, x.conversation_id AS group_id
  ${REPORT_FROM} WHERE ${IN_GROUP} AND ${SEEN_BY}`;

const viewerOf = (actor: Actor): string | null => (actor === "operator" ? null : actor.accountId);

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

/** The members list's order: owner, moderators, members, each by name. */
const ROLE_RANK: Readonly<Record<MemberRole, number>> = { owner: 0, moderator: 1, member: 2 };
const LIST_PLACE = `CASE m.role WHEN 'owner' THEN 0 WHEN 'moderator' THEN 1 ELSE 2 END, LOWER(a.display_name), m.account_id`;

/** Where a page of members starts: after this member, as the page before showed them. */
export interface MembersAfter {
  id: string;
  name: string;
  role: MemberRole;
}

function memberOf(row: Row): GroupMemberRecord {
  const role = text(row, "role");
  return {
    id: text(row, "account_id"),
    displayName: normalDisplayName(text(row, "display_name")),
    role: role === "owner" || role === "moderator" ? role : "member",
    joinedAt: new Date(num(row, "created_at")).toISOString(),
  };
}

// Each change checks and writes in one transaction, with the rows it read locked (or in one
// conditional statement), so two moderators acting at once, on any instance, log it once.
/** Where the photos of messages taken down are removed from, and where a removal that fails is told. */
export interface PhotoFiles {
  store: MediaStore;
  log: (line: string) => void;
}

export function moderation(db: Database, now: () => number, events: EventPublisher, photos: PhotoFiles, push: PushContext | null = null): Moderation {
  const changed = async (groupId: string, at: number) => {
    await touchGroup(db, groupId, at);
    events.toGroup(groupId, "group.updated", { groupId });
  };
  const member = async (q: Queries, groupId: string, accountId: string, lock = ""): Promise<GroupMemberRecord | null> => {
    const row = await q.one(
      `SELECT m.account_id, m.role, m.created_at, a.display_name FROM memberships m JOIN accounts a ON a.id = m.account_id
        WHERE m.group_id = ? AND m.account_id = ? AND m.state = 'active'${lock}`,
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
    joinRequests: async (groupId, limit) =>
      (
        await db.all(
          `SELECT m.group_id, g.name, m.account_id, a.display_name, m.created_at, m.accepted_policy_version FROM memberships m
             JOIN groups g ON g.id = m.group_id JOIN accounts a ON a.id = m.account_id
            WHERE m.state = 'pending' AND a.deleted_at IS NULL AND (CAST(? AS TEXT) IS NULL OR m.group_id = ?) ORDER BY m.created_at, m.account_id LIMIT ?`,
          groupId,
          groupId,
          limit,
        )
      ).map((row) => ({
        groupId: text(row, "group_id"),
        groupName: text(row, "name"),
        accountId: text(row, "account_id"),
        displayName: normalDisplayName(text(row, "display_name")),
        requestedAt: num(row, "created_at"),
        acceptedPolicyVersion: num(row, "accepted_policy_version"),
      })),

    async decide(groupId, accountId, wanted, actor) {
      const approve = wanted === "approved";
      const at = now();
      const decided = await db.transaction(async (tx) => {
        const answered = approve ? await activateMembership(tx, groupId, accountId) : await deletePendingMembership(tx, groupId, accountId);
        if (!answered) return false;
        if (approve) {
          await addMemberJoined(tx, groupId, accountId, at);
          await queuePush(push, tx, { kind: "join_approved", groupId, accountId });
        }
        await writeLog(tx, groupId, actor, { action: approve ? "request.approved" : "request.declined", personId: accountId }, at);
        return true;
      });
      if (!decided) {
        const earlier = await lastJoinDecision(db, groupId, accountId);
        if (!earlier) return { kind: "none" };
        if (earlier.approved !== approve) return { kind: "conflict" };
        return { kind: "decided", record: decision(accountId, approve, earlier.at), repeated: true };
      }
      if (approve) {
        events.joinedGroup(accountId, groupId);
        await changed(groupId, at);
        push?.wake();
      }
      events.toAccount(accountId, "contract.updated");
      await announceWaiting(db, events, groupId);
      return { kind: "decided", record: decision(accountId, approve, at), repeated: false };
    },

    async removeMessage(messageId, actor, groupId) {
      const at = now();
      const outcome = await db.transaction(async (tx) => {
        const row = await tx.one(`SELECT conversation_id, state FROM messages WHERE id = ?${tx.forUpdate}`, messageId);
        const conversationId = row ? text(row, "conversation_id") : null;
        if (!row || conversationId === null || (groupId !== undefined && conversationId !== groupId)) return null;
        // Its photos go with it (one taken down before they did goes now); their bytes once this is kept.
        const photoIds = await takeMediaOfMessage(tx, messageId);
        if (text(row, "state") === "removed") return { removedIn: null, photoIds };
        const inGroup = (await tx.one(`SELECT 1 FROM groups WHERE id = ?`, conversationId)) !== undefined;
        await removeMessage(tx, messageId);
        if (inGroup) await writeLog(tx, conversationId, actor, { action: "message.removed", messageId }, at);
        return { removedIn: inGroup ? conversationId : null, photoIds };
      });
      if (!outcome) return false;
      await removePhotoFiles(photos.store, outcome.photoIds, photos.log);
      if (outcome.removedIn) await changed(outcome.removedIn, at);
      return true;
    },

    // A page reads on from where the last member of the page before stood, as that page showed
    // them, so someone who left meanwhile or was renamed changes nothing. Names are shown
    // normalised, and one kept from before that differs from how it is shown is placed by what is
    // kept: its shown form would sort elsewhere and skip the names in between.
    members: async (groupId, limit, after) => {
      const kept = after ? await db.one(`SELECT display_name FROM accounts WHERE id = ?`, after.id) : undefined;
      const name = after && kept && normalDisplayName(text(kept, "display_name")) === after.name ? text(kept, "display_name") : after?.name;
      return (
        await db.all(
          `SELECT m.account_id, m.role, m.created_at, a.display_name FROM memberships m JOIN accounts a ON a.id = m.account_id
            WHERE m.group_id = ? AND m.state = 'active' AND a.deleted_at IS NULL
              AND (CAST(? AS TEXT) IS NULL OR (${LIST_PLACE}) > (CAST(? AS INTEGER), LOWER(?), ?))
            ORDER BY ${LIST_PLACE} LIMIT ?`,
          groupId,
          after?.id ?? null,
          after ? ROLE_RANK[after.role] : null,
          name ?? null,
          after?.id ?? null,
          limit,
        )
      ).map(memberOf);
    },

    async setRole(groupId, accountId, role, actor) {
      const at = now();
      const outcome = await db.transaction(async (tx): Promise<{ result: RoleOutcome; changed: boolean }> => {
        const current = await member(tx, groupId, accountId, tx.forUpdate);
        if (!current) return { result: { kind: "none" }, changed: false };
        if (current.role === "owner") return { result: { kind: "owner" }, changed: false };
        if (current.role === role) return { result: { kind: "set", member: current }, changed: false };
        await tx.run(`UPDATE memberships SET role = ? WHERE group_id = ? AND account_id = ?`, role, groupId, accountId);
        await writeLog(tx, groupId, actor, { action: "role.set", personId: accountId, role }, at);
        return { result: { kind: "set", member: { ...current, role } }, changed: true };
      });
      if (outcome.changed) await changed(groupId, at);
      return outcome.result;
    },

    async publishPolicy(groupId, change, actor) {
      const at = now();
      const outcome = await db.transaction(async (tx) => {
        const row = await tx.one(
          `SELECT policy_text, policy_version, policy_requires_location, policy_min_availability FROM groups WHERE id = ?${tx.forUpdate}`,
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
        await tx.run(
          `UPDATE groups SET policy_text = ?, policy_version = ?, policy_requires_location = ?, policy_min_availability = ? WHERE id = ?`,
          change.text,
          version,
          change.requiresLocation ? 1 : 0,
          change.minAvailability,
          groupId,
        );
        if (actor !== "operator") await acceptPolicy(tx, groupId, actor.accountId, version);
        await writeLog(tx, groupId, actor, { action: "policy.published", policyVersion: version }, at);
        return { version, changed: true };
      });
      if (outcome?.changed) await changed(groupId, at);
      return outcome;
    },

    reports: async (groupId, state, limit, viewer) =>
      (
        await db.all(
          `${REPORT_SELECT} AND (CAST(? AS TEXT) IS NULL OR x.conversation_id = ?) AND CASE WHEN r.handled_at IS NULL THEN 1 ELSE 0 END = ?
            ORDER BY r.created_at DESC, r.id LIMIT ?`,
          viewerOf(viewer),
          viewerOf(viewer),
          groupId,
          groupId,
          state === "open" ? 1 : 0,
          limit,
        )
      ).map(reportOf),

    async markHandled(groupId, reportId, actor) {
      const at = now();
      const report = await db.transaction(async (tx) => {
        const row = await tx.one(
          `${REPORT_SELECT} AND r.id = ? AND (CAST(? AS TEXT) IS NULL OR x.conversation_id = ?)`,
          viewerOf(actor),
          viewerOf(actor),
          reportId,
          groupId,
          groupId,
        );
        const report = row ? reportOf(row) : null;
        if (!report || report.handledAt !== null) return report;
        // Handled once, however many moderators press at the same moment.
        const handled = await tx.run(
          `UPDATE abuse_reports SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL`,
          at,
          actor === "operator" ? null : actor.accountId,
          reportId,
        );
        if (handled.changes === 0) {
          const stored = await tx.one(`SELECT handled_at FROM abuse_reports WHERE id = ?`, reportId);
          return { ...report, handledAt: stored ? optNum(stored, "handled_at") : null };
        }
        await writeLog(tx, report.groupId, actor, { action: "report.handled", reportId }, at);
        return { ...report, handledAt: at };
      });
      if (report?.handledAt === at) await announceReport(db, events, report.id);
      return report;
    },
  };
}
