import type { AvailabilityMode, GroupPerson, GroupVisibility, JoinMode, Membership, MembershipState } from "../../wire";
import { type Queries, withinTransaction } from "../db/database";
import { optText, text } from "../db/rows";
import type { Point } from "../geo";
import { normalDisplayName } from "../security/names";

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
export async function insertGroupRow(db: Queries, group: NewGroup, times: { createdAt: number; updatedAt: number }): Promise<void> {
  const policy = group.policy;
  await db.run(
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

async function countMembers(db: Queries, groupId: string, change: number): Promise<void> {
  if (change !== 0) await db.run(`UPDATE groups SET member_count = member_count + ? WHERE id = ?`, change, groupId);
}

/**
 * Locks the group's row until the transaction ends, so that two changes of one membership
 * at once (on any instance) each count the state the other left.
 */
async function lockGroup(tx: Queries, groupId: string): Promise<void> {
  if (tx.forUpdate) await tx.one(`SELECT id FROM groups WHERE id = ?${tx.forUpdate}`, groupId);
}

async function stateOf(db: Queries, groupId: string, accountId: string): Promise<MembershipState | null> {
  const row = await db.one(`SELECT state FROM memberships WHERE group_id = ? AND account_id = ?`, groupId, accountId);
  return row ? (text(row, "state") === "active" ? "active" : "pending") : null;
}

/** The group and its owner's membership. */
export async function insertGroup(db: Queries, group: NewGroup, now: number): Promise<void> {
  await withinTransaction(db, async (tx) => {
    await insertGroupRow(tx, group, { createdAt: now, updatedAt: now });
    await insertMembership(tx, { groupId: group.id, accountId: group.ownerId, state: "active", role: "owner", acceptedPolicyVersion: 0, createdAt: now });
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
export async function insertMembership(db: Queries, membership: NewMembership): Promise<void> {
  await withinTransaction(db, async (tx) => {
    await tx.run(
      `INSERT INTO memberships (group_id, account_id, state, role, accepted_policy_version, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      membership.groupId,
      membership.accountId,
      membership.state,
      membership.role,
      membership.acceptedPolicyVersion,
      membership.createdAt,
    );
    if (membership.state === "active") await countMembers(tx, membership.groupId, 1);
  });
}

/** A new member, or one whose request is answered again; the role stays "member". Gives the state before. */
export async function putMembership(
  db: Queries,
  groupId: string,
  accountId: string,
  state: MembershipState,
  policyVersion: number,
  now: number,
): Promise<MembershipState | null> {
  return await withinTransaction(db, async (tx) => {
    await lockGroup(tx, groupId);
    const before = await stateOf(tx, groupId, accountId);
    await tx.run(
      `INSERT INTO memberships (group_id, account_id, state, role, accepted_policy_version, read_chat_sequence, read_announcement_sequence, created_at)
       VALUES (?, ?, ?, 'member', ?, 0, 0, ?)
       ON CONFLICT (group_id, account_id) DO UPDATE SET state = excluded.state, accepted_policy_version = excluded.accepted_policy_version`,
      groupId,
      accountId,
      state,
      policyVersion,
      now,
    );
    await countMembers(tx, groupId, (state === "active" ? 1 : 0) - (before === "active" ? 1 : 0));
    return before;
  });
}

/** Turns a waiting request into an active membership; false when there was no request waiting. */
export async function activateMembership(db: Queries, groupId: string, accountId: string): Promise<boolean> {
  return await withinTransaction(db, async (tx) => {
    const activated = await tx.run(`UPDATE memberships SET state = 'active' WHERE group_id = ? AND account_id = ? AND state = 'pending'`, groupId, accountId);
    await countMembers(tx, groupId, activated.changes);
    return activated.changes === 1;
  });
}

/** Declines a waiting request; false when there was no request waiting. */
export async function deletePendingMembership(db: Queries, groupId: string, accountId: string): Promise<boolean> {
  return (await db.run(`DELETE FROM memberships WHERE group_id = ? AND account_id = ? AND state = 'pending'`, groupId, accountId)).changes === 1;
}

export async function deleteMembership(db: Queries, groupId: string, accountId: string): Promise<void> {
  await withinTransaction(db, async (tx) => {
    await lockGroup(tx, groupId);
    const before = await stateOf(tx, groupId, accountId);
    await tx.run(`DELETE FROM memberships WHERE group_id = ? AND account_id = ?`, groupId, accountId);
    if (before === "active") await countMembers(tx, groupId, -1);
  });
}

/** Whether the group removed this person and keeps them from joining again. */
export async function isBanned(db: Queries, groupId: string, accountId: string): Promise<boolean> {
  return (await db.one(`SELECT 1 FROM group_bans WHERE group_id = ? AND account_id = ?`, groupId, accountId)) !== undefined;
}

/** Moves the group up the lists that are ordered by their last change. */
export async function touchGroup(db: Queries, groupId: string, now: number): Promise<void> {
  await db.run(`UPDATE groups SET updated_at = ? WHERE id = ?`, now, groupId);
}

export async function acceptPolicy(db: Queries, groupId: string, accountId: string, version: number): Promise<void> {
  await db.run(`UPDATE memberships SET accepted_policy_version = ? WHERE group_id = ? AND account_id = ?`, version, groupId, accountId);
}

/** Counts a new chat message in its group; writing in the chat also means having seen it. */
export async function countChatMessage(db: Queries, groupId: string, senderId: string, sequence: number, now: number): Promise<void> {
  await db.run(
    `UPDATE groups SET chat_count = chat_count + 1, last_sequence = CASE WHEN last_sequence > ? THEN last_sequence ELSE ? END, updated_at = ? WHERE id = ?`,
    sequence,
    sequence,
    now,
    groupId,
  );
  await markRead(db, "chat", groupId, senderId, sequence);
}

// A fixed column per section: never a name that came from outside.
const READ_COLUMN = { chat: "read_chat_sequence", announcements: "read_announcement_sequence" } as const;

/**
 * Read state only moves forward: two marks that cross (two devices, two instances, one of
 * them having read the group before a new message) keep the later position.
 */
export async function markRead(db: Queries, section: keyof typeof READ_COLUMN, groupId: string, accountId: string, sequence: number): Promise<void> {
  const column = READ_COLUMN[section];
  await db.run(
    `UPDATE memberships SET ${column} = CASE WHEN ${column} > ? THEN ${column} ELSE ? END WHERE group_id = ? AND account_id = ?`,
    sequence,
    sequence,
    groupId,
    accountId,
  );
}

/** Members who made themselves reachable, by name; blocks in either direction hide a person. */
export async function reachableMembers(db: Queries, groupId: string, viewerId: string, limit: number): Promise<GroupPerson[]> {
  const rows = await db.all(
    `SELECT a.id, a.display_name, p.conversation_id FROM memberships m JOIN accounts a ON a.id = m.account_id
       LEFT JOIN direct_participants p ON p.account_id = ? AND p.other_id = a.id
      WHERE m.group_id = ? AND m.state = 'active' AND a.id <> ? AND a.deleted_at IS NULL AND a.availability_mode <> 'off'
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = a.id) OR (b.blocker_id = a.id AND b.blocked_id = ?))
      ORDER BY LOWER(a.display_name), a.id LIMIT ?`,
    viewerId,
    groupId,
    viewerId,
    viewerId,
    viewerId,
    limit,
  );
  return rows.map((row): GroupPerson => {
    const conversationId = optText(row, "conversation_id");
    return { id: text(row, "id"), displayName: normalDisplayName(text(row, "display_name")), ...(conversationId ? { conversationId } : {}) };
  });
}

/** The groups an account owns, and those it is an active member of. */
export async function groupsHeldBy(db: Queries, accountId: string): Promise<{ owned: string[]; joined: string[] }> {
  return {
    owned: (await db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND role = 'owner'`, accountId)).map((row) => text(row, "group_id")),
    joined: (await db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND state = 'active'`, accountId)).map((row) => text(row, "group_id")),
  };
}

export async function deleteMembershipsOf(db: Queries, accountId: string): Promise<void> {
  await withinTransaction(db, async (tx) => {
    await tx.run(
      `UPDATE groups SET member_count = member_count - 1
        WHERE id IN (SELECT group_id FROM memberships WHERE account_id = ? AND state = 'active')`,
      accountId,
    );
    await tx.run(`DELETE FROM memberships WHERE account_id = ?`, accountId);
  });
}

/** Hands the group to its longest-standing active member, a moderator first; gives the new owner, or null for none. */
export async function passOwnership(db: Queries, groupId: string): Promise<string | null> {
  const heir = await db.one(
    `SELECT account_id FROM memberships WHERE group_id = ? AND state = 'active'
      ORDER BY CASE role WHEN 'moderator' THEN 0 ELSE 1 END, created_at LIMIT 1`,
    groupId,
  );
  const heirId = heir ? text(heir, "account_id") : null;
  await db.run(`UPDATE groups SET owner_id = ? WHERE id = ?`, heirId, groupId);
  if (heirId) await db.run(`UPDATE memberships SET role = 'owner' WHERE group_id = ? AND account_id = ?`, groupId, heirId);
  return heirId;
}
