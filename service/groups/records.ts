import type { GroupRecord, Membership } from "../../wire";
import { type AvailabilityMode, modeOf } from "../contract/availability";
import { preferencesOf } from "../contract/preferences";
import type { GroupCategory } from "../data";
import type { Queries, Row, SqlValue } from "../db/database";
import { bool, num, optNum, optText, text } from "../db/rows";
import { mutedUntil } from "../push/mute";
import type { ServiceContext } from "../context";
import type { Point } from "../geo";
import { notFound } from "../http/errors";

/** What the rules need to know about a group, apart from any viewer. */
export interface GroupFacts {
  id: string;
  name: string;
  category: string;
  centre: Point;
  radiusMeters: number;
  visibility: "public" | "private";
  joinMode: "open" | "approval";
  ownerId: string | null;
  policy: { text: string; version: number; requiresLocation: boolean; minAvailability: AvailabilityMode | null };
  lastSequence: number;
  lastAnnouncementSequence: number;
}

export interface ViewedGroup {
  facts: GroupFacts;
  record: GroupRecord;
  membership: Membership | null;
}

// The member count is kept on the group's row. Unread counts leave out the viewer's own posts
// and what the app hides (join notices, removed messages); each condition is written as the
// index "messages_counted" or "announcements_counted" states it, so a count walks only the
// entries it counts. They stop at 1000: the app shows "99+" long before, and counting further
// would make a long-unread group cost more with every message.
const GROUP_SELECT = `
  SELECT g.*,
    m.state AS m_state, m.role AS m_role, m.accepted_policy_version AS m_accepted, m.muted_until AS m_muted_until,
    CASE WHEN m.state = 'active' THEN (SELECT COUNT(*) FROM (
      SELECT 1 FROM messages x WHERE x.conversation_id = g.id AND x.sequence > m.read_chat_sequence
        AND x.state = 'visible' AND x.event_kind IS NULL AND (x.sender_id IS NULL OR x.sender_id <> m.account_id) LIMIT 1000
    ) AS counted) ELSE 0 END AS unread_chat,
    CASE WHEN m.state = 'active' THEN (SELECT COUNT(*) FROM (
      SELECT 1 FROM announcements y WHERE y.group_id = g.id AND y.sequence > m.read_announcement_sequence
        AND (y.event_kind IS NULL OR y.event_kind <> 'member_joined') AND y.source_kind <> 'quintaro_opportunity'
        AND (y.author_id IS NULL OR y.author_id <> m.account_id) LIMIT 1000
    ) AS counted) ELSE 0 END AS unread_announcements,
    CASE WHEN m.state IS NULL THEN (SELECT l.action FROM moderation_log l WHERE l.group_id = g.id AND l.person_id = CAST(? AS TEXT)
      AND l.action IN ('request.approved', 'request.declined') ORDER BY l.id DESC LIMIT 1) END AS last_decision
  FROM groups g LEFT JOIN memberships m ON m.group_id = g.id AND m.account_id = ?`;

// The same columns without the unread counts (nor the last answer to a request), for the checks before a write.
const FACTS_SELECT = `
  SELECT g.*, m.state AS m_state, m.role AS m_role, m.accepted_policy_version AS m_accepted, m.muted_until AS m_muted_until,
    0 AS unread_chat, 0 AS unread_announcements
  FROM groups g LEFT JOIN memberships m ON m.group_id = g.id AND m.account_id = ?`;

function factsOf(row: Row): GroupFacts {
  const min = optText(row, "policy_min_availability");
  return {
    id: text(row, "id"),
    name: text(row, "name"),
    category: text(row, "category"),
    centre: { latitude: num(row, "latitude"), longitude: num(row, "longitude") },
    radiusMeters: num(row, "radius_meters"),
    visibility: text(row, "visibility") === "private" ? "private" : "public",
    joinMode: text(row, "join_mode") === "approval" ? "approval" : "open",
    ownerId: optText(row, "owner_id"),
    policy: {
      text: text(row, "policy_text"),
      version: num(row, "policy_version"),
      requiresLocation: bool(row, "policy_requires_location"),
      minAvailability: min === null ? null : modeOf(min),
    },
    lastSequence: num(row, "last_sequence"),
    lastAnnouncementSequence: num(row, "last_announcement_sequence"),
  };
}

function membershipOf(row: Row): Membership | null {
  const state = optText(row, "m_state");
  if (state !== "active" && state !== "pending") return null;
  const role = optText(row, "m_role");
  return {
    state,
    role: role === "owner" || role === "moderator" ? role : "member",
    acceptedPolicyVersion: num(row, "m_accepted"),
  };
}

function viewed(row: Row, preferenceOn: (slug: string) => boolean, now: number): ViewedGroup {
  const facts = factsOf(row);
  const membership = membershipOf(row);
  const policy = facts.policy;
  const record: GroupRecord = {
    id: facts.id,
    name: facts.name,
    description: text(row, "description"),
    category: facts.category,
    placeLabel: text(row, "place_label"),
    coordinate: facts.centre,
    radiusMeters: facts.radiusMeters,
    memberCount: num(row, "member_count"),
    autoCreated: bool(row, "auto_created"),
    visibility: facts.visibility,
    joinMode: facts.joinMode,
    ...(policy.version > 0
      ? {
          policy: {
            text: policy.text,
            version: policy.version,
            requiresLocation: policy.requiresLocation,
            ...(policy.minAvailability ? { minAvailability: policy.minAvailability } : {}),
          },
        }
      : {}),
    ...(membership ? { viewerMembership: membership } : {}),
    // Someone whose last request was declined, and who has not asked again, is told so.
    ...(optText(row, "last_decision") === "request.declined" ? { viewerRequestDeclined: true } : {}),
    preferenceOn: preferenceOn(facts.category),
    unreadChatCount: num(row, "unread_chat"),
    unreadAnnouncementCount: num(row, "unread_announcements"),
    unreadMediaPostCount: 0,
    chatCount: num(row, "chat_count"),
    createdAt: new Date(num(row, "created_at")).toISOString(),
    updatedAt: new Date(num(row, "updated_at")).toISOString(),
    mutedUntil: membership?.state === "active" ? mutedUntil(optNum(row, "m_muted_until"), now) : null,
  };
  return { facts, record, membership };
}

/** Reads groups as one account sees them. */
export interface GroupReader {
  one(groupId: string): Promise<ViewedGroup | null>;
  /** The group's facts and the viewer's membership, without the counts of its record. */
  facts(groupId: string): Promise<ViewedGroup | null>;
  /** The account's groups, active and pending, most recently changed first. */
  mine(limit: number): Promise<ViewedGroup[]>;
  /** Groups whose centre lies in a box; callers keep those within the exact distance. */
  inBox(box: { south: number; north: number; west: number; east: number }, limit: number): Promise<ViewedGroup[]>;
}

/** `now` decides whether a mute the viewer set has run out. */
export function groupReader(db: Queries, categories: readonly GroupCategory[], viewerId: string, now: number): GroupReader {
  let preferences: Promise<Map<string, boolean>> | null = null;
  const preferenceOn = async (): Promise<(slug: string) => boolean> => {
    preferences ??= preferencesOf(db, categories, viewerId).then((entries) => new Map(entries.map((entry) => [entry.slug, entry.on])));
    const chosen = await preferences;
    return (slug) => chosen.get(slug) ?? true;
  };
  const select = async (where: string, ...params: SqlValue[]) => {
    const rows = await db.all(`${GROUP_SELECT} ${where}`, viewerId, viewerId, ...params);
    const on = await preferenceOn();
    return rows.map((row) => viewed(row, on, now));
  };
  return {
    one: async (groupId) => (await select(`WHERE g.id = ?`, groupId))[0] ?? null,
    facts: async (groupId) => {
      const row = await db.one(`${FACTS_SELECT} WHERE g.id = ?`, viewerId, groupId);
      return row ? viewed(row, await preferenceOn(), now) : null;
    },
    mine: (limit) => select(`WHERE m.account_id IS NOT NULL ORDER BY g.updated_at DESC, g.id LIMIT ?`, limit),
    inBox: (box, limit) =>
      select(
        // Members, then recent activity, decide which groups are candidates: new empty ones come last.
        `WHERE g.latitude BETWEEN ? AND ? AND g.longitude BETWEEN ? AND ? ORDER BY member_count DESC, g.updated_at DESC LIMIT ?`,
        box.south,
        box.north,
        box.west,
        box.east,
        limit,
      ),
  };
}

/** The group as the caller sees it, or 404. */
export async function viewGroup(ctx: ServiceContext, viewerId: string, groupId: string): Promise<ViewedGroup> {
  const group = await groupReader(ctx.db, ctx.data.categories, viewerId, ctx.now()).one(groupId);
  if (!group) throw notFound();
  return group;
}

/** The group's facts and the caller's membership alone, for reads that need nothing more; or 404. */
export async function groupMembership(ctx: ServiceContext, viewerId: string, groupId: string): Promise<Omit<ViewedGroup, "record">> {
  const row = await ctx.db.one(`${FACTS_SELECT} WHERE g.id = ?`, viewerId, groupId);
  if (!row) throw notFound();
  return { facts: factsOf(row), membership: membershipOf(row) };
}

/** The group's facts and the caller's membership, for checks before a write; or 404. */
export async function groupFacts(ctx: ServiceContext, viewerId: string, groupId: string, db: Queries = ctx.db): Promise<ViewedGroup> {
  const group = await groupReader(db, ctx.data.categories, viewerId, ctx.now()).facts(groupId);
  if (!group) throw notFound();
  return group;
}

/** The groups of an account, for the contract and me/groups. */
export async function groupsOf(ctx: ServiceContext, accountId: string, limit = 200): Promise<GroupRecord[]> {
  return (await groupReader(ctx.db, ctx.data.categories, accountId, ctx.now()).mine(limit)).map((group) => group.record);
}

export function isManager(membership: Membership | null): boolean {
  return membership?.state === "active" && (membership.role === "owner" || membership.role === "moderator");
}

/** The groups an account is an active member of, whose events its "my-groups:" channel hears. */
export async function activeGroupIds(db: Queries, accountId: string): Promise<string[]> {
  return (await db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND state = 'active'`, accountId)).map((row) => text(row, "group_id"));
}

export async function isActiveMember(db: Queries, groupId: string, accountId: string): Promise<boolean> {
  return await db.one(`SELECT 1 FROM memberships WHERE group_id = ? AND account_id = ? AND state = 'active'`, groupId, accountId) !== undefined;
}
