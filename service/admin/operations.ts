import type { AvailabilityMode } from "../contract/availability";
import type { Database } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { addMemberJoined } from "../groups/announcementStore";
import { removeMessage } from "../messages/store";
import type { EventPublisher } from "../realtime/events";

// The group chores that have no screen in the app: approving requests, moderating and
// changing policies. Used by `npm run admin` and by tests.

export interface PolicyChange {
  text: string;
  requiresLocation: boolean;
  minAvailability: AvailabilityMode | null;
}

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
  reporterId: string | null;
  targetType: string;
  targetId: string;
  reason: string;
  detail: string;
  createdAt: string;
}

export interface AdminOperations {
  groups(): GroupSummary[];
  pending(groupId?: string): PendingRequest[];
  /** Gives false when there was no such pending request. */
  approve(groupId: string, accountId: string): boolean;
  reject(groupId: string, accountId: string): boolean;
  /** Gives the new policy version, or null when the group does not exist. */
  setPolicy(groupId: string, change: PolicyChange): number | null;
  setRole(groupId: string, accountId: string, role: "moderator" | "member"): boolean;
  removeMessage(messageId: string): boolean;
  reports(): ReportSummary[];
}

const silent: EventPublisher = { toAccount() {}, toGroup() {}, joinedGroup() {}, leftGroup() {}, accountGone() {}, signInEnded() {}, allSignInsEnded() {} };

export function adminOperations(db: Database, now: () => number, events: EventPublisher = silent): AdminOperations {
  const touched = (groupId: string) => {
    db.run(`UPDATE groups SET updated_at = ? WHERE id = ?`, now(), groupId);
    events.toGroup(groupId, "group.updated", { groupId });
  };
  return {
    groups: () =>
      db
        .all(
          `SELECT g.id, g.name, g.place_label, g.visibility, g.join_mode, g.policy_version,
             (SELECT COUNT(*) FROM memberships m WHERE m.group_id = g.id AND m.state = 'active') AS active_members,
             (SELECT COUNT(*) FROM memberships m WHERE m.group_id = g.id AND m.state = 'pending') AS pending_members
           FROM groups g ORDER BY g.name`,
        )
        .map((row) => ({
          id: text(row, "id"),
          name: text(row, "name"),
          placeLabel: text(row, "place_label"),
          visibility: text(row, "visibility"),
          joinMode: text(row, "join_mode"),
          policyVersion: num(row, "policy_version"),
          activeMembers: num(row, "active_members"),
          pendingMembers: num(row, "pending_members"),
        })),
    pending: (groupId) =>
      db
        .all(
          `SELECT m.group_id, g.name, m.account_id, a.display_name, m.created_at FROM memberships m
             JOIN groups g ON g.id = m.group_id JOIN accounts a ON a.id = m.account_id
            WHERE m.state = 'pending' AND (? IS NULL OR m.group_id = ?) ORDER BY m.created_at`,
          groupId ?? null,
          groupId ?? null,
        )
        .map((row) => ({
          groupId: text(row, "group_id"),
          groupName: text(row, "name"),
          accountId: text(row, "account_id"),
          displayName: text(row, "display_name"),
          requestedAt: new Date(num(row, "created_at")).toISOString(),
        })),
    approve(groupId, accountId) {
      const at = now();
      const approved = db.transaction(() => {
        const changed = db.run(
          `UPDATE memberships SET state = 'active' WHERE group_id = ? AND account_id = ? AND state = 'pending'`,
          groupId,
          accountId,
        ).changes;
        if (changed === 1) addMemberJoined(db, groupId, accountId, at);
        return changed === 1;
      });
      if (approved) {
        events.joinedGroup(accountId, groupId);
        touched(groupId);
        events.toAccount(accountId, "contract.updated");
      }
      return approved;
    },
    reject(groupId, accountId) {
      const rejected = db.run(`DELETE FROM memberships WHERE group_id = ? AND account_id = ? AND state = 'pending'`, groupId, accountId).changes === 1;
      if (rejected) events.toAccount(accountId, "contract.updated");
      return rejected;
    },
    setPolicy(groupId, change) {
      const row = db.one(`SELECT policy_version FROM groups WHERE id = ?`, groupId);
      if (!row) return null;
      const version = num(row, "policy_version") + 1;
      db.run(
        `UPDATE groups SET policy_text = ?, policy_version = ?, policy_requires_location = ?, policy_min_availability = ? WHERE id = ?`,
        change.text,
        version,
        change.requiresLocation ? 1 : 0,
        change.minAvailability,
        groupId,
      );
      touched(groupId);
      return version;
    },
    setRole(groupId, accountId, role) {
      const changed =
        db.run(`UPDATE memberships SET role = ? WHERE group_id = ? AND account_id = ? AND role <> 'owner'`, role, groupId, accountId).changes === 1;
      if (changed) touched(groupId);
      return changed;
    },
    removeMessage(messageId) {
      const row = db.one(`SELECT conversation_id FROM messages WHERE id = ?`, messageId);
      const removed = removeMessage(db, messageId);
      const conversationId = row ? optText(row, "conversation_id") : null;
      if (removed && conversationId) {
        const isGroup = db.one(`SELECT 1 FROM groups WHERE id = ?`, conversationId) !== undefined;
        if (isGroup) touched(conversationId);
      }
      return removed;
    },
    reports: () =>
      db.all(`SELECT * FROM abuse_reports ORDER BY created_at DESC`).map((row) => ({
        id: text(row, "id"),
        reporterId: optText(row, "reporter_id"),
        targetType: text(row, "target_type"),
        targetId: text(row, "target_id"),
        reason: text(row, "reason"),
        detail: text(row, "detail"),
        createdAt: new Date(optNum(row, "created_at") ?? 0).toISOString(),
      })),
  };
}
