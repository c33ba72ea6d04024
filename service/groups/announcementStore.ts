import { randomUUID } from "node:crypto";

import type { AnnouncementRecord } from "../../wire";
import { type Queries, type Row, withinTransaction } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { normalDisplayName } from "../security/names";

export interface NewAnnouncement {
  groupId: string;
  authorId: string | null;
  title: string;
  body: string;
  sourceKind: string;
  eventKind: string | null;
  eventAt: number | null;
  /** Whom a system notice is about, so that it goes with that account. */
  subjectId?: string | null;
}

export async function insertAnnouncement(db: Queries, announcement: NewAnnouncement, now: number): Promise<string> {
  const id = randomUUID();
  await withinTransaction(db, async (tx) => {
    // The group's row stays locked until the insert, so two announcements never take one sequence.
    const row = await tx.one(`SELECT last_announcement_sequence + 1 AS next FROM groups WHERE id = ?${tx.forUpdate}`, announcement.groupId);
    const sequence = row ? num(row, "next") : 1;
    await tx.run(
      `INSERT INTO announcements (id, group_id, sequence, author_id, title, body, source_kind, event_kind, event_at, subject_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      announcement.groupId,
      sequence,
      announcement.authorId,
      announcement.title,
      announcement.body,
      announcement.sourceKind,
      announcement.eventKind,
      announcement.eventAt,
      announcement.subjectId ?? null,
      now,
    );
    await tx.run(`UPDATE groups SET last_announcement_sequence = ?, updated_at = ? WHERE id = ?`, sequence, now, announcement.groupId);
  });
  return id;
}

/** The notice that someone joined; the app hides it in the group, and it never leaves the group. */
export async function addMemberJoined(db: Queries, groupId: string, accountId: string, now: number): Promise<void> {
  const row = await db.one(`SELECT display_name FROM accounts WHERE id = ?`, accountId);
  const name = row ? normalDisplayName(text(row, "display_name")) : "";
  await insertAnnouncement(
    db,
    {
      groupId,
      authorId: null,
      title: `${name} joined`,
      body: `${name} joined the group.`,
      sourceKind: "system",
      eventKind: "member_joined",
      eventAt: null,
      subjectId: accountId,
    },
    now,
  );
}

/**
 * What an account that is being deleted leaves in announcements: its join notices go, as they
 * hold nothing but its name, and what it posted no longer says who wrote it. Join notices
 * written before they named whom they were about are found by the name itself; a namesake's
 * old notice may go with them, which costs nothing the app shows.
 */
export async function forgetInAnnouncements(db: Queries, accountId: string, displayName: string): Promise<void> {
  await db.run(`DELETE FROM announcements WHERE subject_id = ? AND event_kind = 'member_joined'`, accountId);
  if (displayName !== "") {
    await db.run(
      `DELETE FROM announcements WHERE subject_id IS NULL AND event_kind = 'member_joined' AND source_kind = 'system' AND title = ?`,
      `${displayName} joined`,
    );
  }
  await db.run(`UPDATE announcements SET author_id = NULL WHERE author_id = ?`, accountId);
}

const SELECT = `SELECT a.*, g.name AS group_name FROM announcements a JOIN groups g ON g.id = a.group_id`;

function announcementRecord(row: Row): AnnouncementRecord {
  const eventKind = optText(row, "event_kind");
  const eventAt = optNum(row, "event_at");
  return {
    id: text(row, "id"),
    groupId: text(row, "group_id"),
    groupName: text(row, "group_name"),
    title: text(row, "title"),
    body: text(row, "body"),
    createdAt: new Date(num(row, "created_at")).toISOString(),
    sourceKind: text(row, "source_kind"),
    ...(eventKind ? { eventKind } : {}),
    ...(eventAt !== null ? { eventAt: new Date(eventAt).toISOString() } : {}),
  };
}

/**
 * What the app shows of a group's announcements: neither join notices nor opportunities. Written
 * as the index "announcements_counted" states it, so a list of them walks past no hidden ones.
 */
const SHOWN = `(a.event_kind IS NULL OR a.event_kind <> 'member_joined') AND a.source_kind <> 'quintaro_opportunity'`;

/**
 * A group's announcements, newest first. The ones the app shows take the page first, and the
 * hidden ones (join notices, opportunities) only fill the room they leave: however many people
 * join, they never push a real announcement off the page.
 */
export async function groupAnnouncements(db: Queries, groupId: string, limit: number): Promise<AnnouncementRecord[]> {
  const shown = await db.all(`${SELECT} WHERE a.group_id = ? AND ${SHOWN} ORDER BY a.sequence DESC LIMIT ?`, groupId, limit);
  const room = limit - shown.length;
  const hidden = room > 0 ? await db.all(`${SELECT} WHERE a.group_id = ? AND NOT (${SHOWN}) ORDER BY a.sequence DESC LIMIT ?`, groupId, room) : [];
  return [...shown, ...hidden].sort((x, y) => num(y, "sequence") - num(x, "sequence")).map(announcementRecord);
}

export async function announcementById(db: Queries, id: string): Promise<AnnouncementRecord | null> {
  const row = await db.one(`${SELECT} WHERE a.id = ?`, id);
  return row ? announcementRecord(row) : null;
}

export interface PlaceAnnouncementQuery {
  viewerId: string;
  box: { south: number; north: number; west: number; east: number };
  includeMemberships: boolean;
  now: number;
}

/** A place-wide announcement with where its group lies and whether the viewer is a member. */
export interface PlacedAnnouncement {
  record: AnnouncementRecord;
  centre: { latitude: number; longitude: number };
  mine: boolean;
}

/**
 * Public groups' announcements inside the box, plus (when asked) those of the viewer's own
 * groups; upcoming events first, soonest first. A private group's notices stay with its
 * members, and join notices never leave the group. Callers keep those within range.
 */
export async function placeAnnouncements(db: Queries, query: PlaceAnnouncementQuery): Promise<PlacedAnnouncement[]> {
  const { box } = query;
  const rows = await db.all(
    `SELECT a.*, g.name AS group_name, g.latitude, g.longitude, m.account_id AS member_id
       FROM announcements a JOIN groups g ON g.id = a.group_id
       LEFT JOIN memberships m ON m.group_id = g.id AND m.account_id = ? AND m.state = 'active'
      WHERE ${SHOWN}
        AND ((g.latitude BETWEEN ? AND ? AND g.longitude BETWEEN ? AND ? AND (g.visibility = 'public' OR m.account_id IS NOT NULL))
          OR (? = 1 AND m.account_id IS NOT NULL))
      ORDER BY (a.event_at IS NOT NULL AND a.event_at >= ?) DESC,
        CASE WHEN a.event_at >= ? THEN a.event_at END, a.created_at DESC LIMIT 500`,
    query.viewerId,
    box.south,
    box.north,
    box.west,
    box.east,
    query.includeMemberships ? 1 : 0,
    query.now,
    query.now,
  );
  return rows.map((row) => ({
    record: announcementRecord(row),
    centre: { latitude: num(row, "latitude"), longitude: num(row, "longitude") },
    mine: optText(row, "member_id") !== null,
  }));
}
