import type { AvailabilityMode, GroupPerson, GroupVisibility, JoinMode, Membership, MembershipState } from "../../wire";
import type { Database } from "../db/database";
import { optText, text } from "../db/rows";
import type { Point } from "../geo";

// What the group routes write, and the lists they read besides the groups themselves
// (those are read through records.ts).

export interface NewGroup {
  id: string;
  name: string;
  description: string;
  category: string;
  placeLabel: string;
  centre: Point;
  radiusMeters: number;
  visibility: GroupVisibility;
  joinMode: JoinMode;
  ownerId: string;
  /** The service made the group itself; people's groups never are. */
  autoCreated?: boolean;
  /** Its rules from the start; none when absent. */
  policy?: { text: string; version: number; requiresLocation: boolean; minAvailability?: AvailabilityMode };
}

/** The group's own row, without any member; the demo dates its groups back. */
export function insertGroupRow(db: Database, group: NewGroup, times: { createdAt: number; updatedAt: number }): void {
  const policy = group.policy;
  db.run(
    `INSERT INTO groups (id, name, description, category, place_label, latitude, longitude, radius_meters, visibility, join_mode, auto_created,
       owner_id, policy_text, policy_version, policy_requires_location, policy_min_availability, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    group.id,
    group.name,
    group.description,
    group.category,
    group.placeLabel,
    group.centre.latitude,
    group.centre.longitude,
    group.radiusMeters,
    group.visibility,
    group.joinMode,
    group.autoCreated ? 1 : 0,
    group.ownerId,
    policy?.text ?? "",
    policy?.version ?? 0,
    policy?.requiresLocation ? 1 : 0,
    policy?.minAvailability ?? null,
    times.createdAt,
    times.updatedAt,
  );
}

// Every write that makes a membership active, or ends an active one, moves the group's
// member_count with it in the same transaction; nothing else writes memberships' states.

function countMembers(db: Database, groupId: string, change: number): void {
  if (change !== 0) db.run(`UPDATE groups SET member_count = member_count + ? WHERE id = ?`, change, groupId);
}

function stateOf(db: Database, groupId: string, accountId: string): MembershipState | null {
  const row = db.one(`SELECT state FROM memberships WHERE group_id = ? AND account_id = ?`, groupId, accountId);
  return row ? (text(row, "state") === "active" ? "active" : "pending") : null;
}

/** The group and its owner's membership. */
export function insertGroup(db: Database, group: NewGroup, now: number): void {
  db.transaction(() => {
    insertGroupRow(db, group, { createdAt: now, updatedAt: now });
    insertMembership(db, { groupId: group.id, accountId: group.ownerId, state: "active", role: "owner", acceptedPolicyVersion: 0, createdAt: now });
  });
}

export interface NewMembership {
  groupId: string;
  accountId: string;
  state: MembershipState;
  role: Membership["role"];
  acceptedPolicyVersion: number;
  createdAt: number;
}

/** A membership made outright, with its role; the demo dates its members back. */
export function insertMembership(db: Database, membership: NewMembership): void {
  db.transaction(() => {
    db.run(
      `INSERT INTO memberships (group_id, account_id, state, role, accepted_policy_version, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      membership.groupId,
      membership.accountId,
      membership.state,
      membership.role,
      membership.acceptedPolicyVersion,
      membership.createdAt,
    );
    if (membership.state === "active") countMembers(db, membership.groupId, 1);
  });
}

/** A new member, or one whose request is answered again; the role stays "member". */
export function putMembership(db: Database, groupId: string, accountId: string, state: MembershipState, policyVersion: number, now: number): void {
  db.transaction(() => {
    const before = stateOf(db, groupId, accountId);
    db.run(
      `INSERT INTO memberships (group_id, account_id, state, role, accepted_policy_version, read_chat_sequence, read_announcement_sequence, created_at)
       VALUES (?, ?, ?, 'member', ?, 0, 0, ?)
       ON CONFLICT (group_id, account_id) DO UPDATE SET state = excluded.state, accepted_policy_version = excluded.accepted_policy_version`,
      groupId,
      accountId,
      state,
      policyVersion,
      now,
    );
    countMembers(db, groupId, (state === "active" ? 1 : 0) - (before === "active" ? 1 : 0));
  });
}

/** Turns a waiting request into an active membership; false when there was no request waiting. */
export function activateMembership(db: Database, groupId: string, accountId: string): boolean {
  return db.transaction(() => {
    const activated = db.run(`UPDATE memberships SET state = 'active' WHERE group_id = ? AND account_id = ? AND state = 'pending'`, groupId, accountId);
    countMembers(db, groupId, activated.changes);
    return activated.changes === 1;
  });
}

/** Declines a waiting request; false when there was no request waiting. */
export function deletePendingMembership(db: Database, groupId: string, accountId: string): boolean {
  return db.run(`DELETE FROM memberships WHERE group_id = ? AND account_id = ? AND state = 'pending'`, groupId, accountId).changes === 1;
}

export function deleteMembership(db: Database, groupId: string, accountId: string): void {
  db.transaction(() => {
    const before = stateOf(db, groupId, accountId);
    db.run(`DELETE FROM memberships WHERE group_id = ? AND account_id = ?`, groupId, accountId);
    if (before === "active") countMembers(db, groupId, -1);
  });
}

/** Moves the group up the lists that are ordered by their last change. */
export function touchGroup(db: Database, groupId: string, now: number): void {
  db.run(`UPDATE groups SET updated_at = ? WHERE id = ?`, now, groupId);
}

export function acceptPolicy(db: Database, groupId: string, accountId: string, version: number): void {
  db.run(`UPDATE memberships SET accepted_policy_version = ? WHERE group_id = ? AND account_id = ?`, version, groupId, accountId);
}

/** Counts a new chat message in its group; writing in the chat also means having seen it. */
export function countChatMessage(db: Database, groupId: string, senderId: string, sequence: number, now: number): void {
  db.run(
    `UPDATE groups SET chat_count = chat_count + 1, last_sequence = MAX(last_sequence, ?), updated_at = ? WHERE id = ?`,
    sequence,
    now,
    groupId,
  );
  db.run(
    `UPDATE memberships SET read_chat_sequence = MAX(read_chat_sequence, ?) WHERE group_id = ? AND account_id = ?`,
    sequence,
    groupId,
    senderId,
  );
}

export function markChatRead(db: Database, groupId: string, accountId: string, sequence: number): void {
  db.run(`UPDATE memberships SET read_chat_sequence = ? WHERE group_id = ? AND account_id = ?`, sequence, groupId, accountId);
}

export function markAnnouncementsRead(db: Database, groupId: string, accountId: string, sequence: number): void {
  db.run(`UPDATE memberships SET read_announcement_sequence = ? WHERE group_id = ? AND account_id = ?`, sequence, groupId, accountId);
}

/** Members who made themselves reachable, by name; blocks in either direction hide a person. */
export function reachableMembers(db: Database, groupId: string, viewerId: string, limit: number): GroupPerson[] {
  const rows = db.all(
    `SELECT a.id, a.display_name, p.conversation_id FROM memberships m JOIN accounts a ON a.id = m.account_id
       LEFT JOIN direct_participants p ON p.account_id = ? AND p.other_id = a.id
      WHERE m.group_id = ? AND m.state = 'active' AND a.id <> ? AND a.deleted_at IS NULL AND a.availability_mode <> 'off'
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = a.id) OR (b.blocker_id = a.id AND b.blocked_id = ?))
      ORDER BY a.display_name COLLATE NOCASE LIMIT ?`,
    viewerId,
    groupId,
    viewerId,
    viewerId,
    viewerId,
    limit,
  );
  return rows.map((row): GroupPerson => {
    const conversationId = optText(row, "conversation_id");
    return { id: text(row, "id"), displayName: text(row, "display_name"), ...(conversationId ? { conversationId } : {}) };
  });
}

/** The groups an account owns, and those it is an active member of. */
export function groupsHeldBy(db: Database, accountId: string): { owned: string[]; joined: string[] } {
  return {
    owned: db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND role = 'owner'`, accountId).map((row) => text(row, "group_id")),
    joined: db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND state = 'active'`, accountId).map((row) => text(row, "group_id")),
  };
}

export function deleteMembershipsOf(db: Database, accountId: string): void {
  db.transaction(() => {
    db.run(
      `UPDATE groups SET member_count = member_count - 1
        WHERE id IN (SELECT group_id FROM memberships WHERE account_id = ? AND state = 'active')`,
      accountId,
    );
    db.run(`DELETE FROM memberships WHERE account_id = ?`, accountId);
  });
}

/** Hands the group to its longest-standing active member, a moderator first; gives the new owner, or null for none. */
export function passOwnership(db: Database, groupId: string): string | null {
  const heir = db.one(
    `SELECT account_id FROM memberships WHERE group_id = ? AND state = 'active'
      ORDER BY CASE role WHEN 'moderator' THEN 0 ELSE 1 END, created_at LIMIT 1`,
    groupId,
  );
  const heirId = heir ? text(heir, "account_id") : null;
  db.run(`UPDATE groups SET owner_id = ? WHERE id = ?`, heirId, groupId);
  if (heirId) db.run(`UPDATE memberships SET role = 'owner' WHERE group_id = ? AND account_id = ?`, groupId, heirId);
  return heirId;
}
