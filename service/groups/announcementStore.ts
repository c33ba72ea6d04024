import { randomUUID } from "node:crypto";

import type { Database } from "../db/database";
import { num, text } from "../db/rows";

export interface NewAnnouncement {
  groupId: string;
  authorId: string | null;
  title: string;
  body: string;
  sourceKind: string;
  eventKind: string | null;
  eventAt: number | null;
}

export function insertAnnouncement(db: Database, announcement: NewAnnouncement, now: number): string {
  const id = randomUUID();
  db.transaction(() => {
    const row = db.one(`SELECT last_announcement_sequence + 1 AS next FROM groups WHERE id = ?`, announcement.groupId);
    const sequence = row ? num(row, "next") : 1;
    db.run(
      `INSERT INTO announcements (id, group_id, sequence, author_id, title, body, source_kind, event_kind, event_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      announcement.groupId,
      sequence,
      announcement.authorId,
      announcement.title,
      announcement.body,
      announcement.sourceKind,
      announcement.eventKind,
      announcement.eventAt,
      now,
    );
    db.run(`UPDATE groups SET last_announcement_sequence = ?, updated_at = ? WHERE id = ?`, sequence, now, announcement.groupId);
  });
  return id;
}

/** The notice that someone joined; the app hides it in the group, and it never leaves the group. */
export function addMemberJoined(db: Database, groupId: string, accountId: string, now: number): void {
  const row = db.one(`SELECT display_name FROM accounts WHERE id = ?`, accountId);
  const name = row ? text(row, "display_name") : "";
  insertAnnouncement(
    db,
    { groupId, authorId: null, title: `${name} joined`, body: `${name} joined the group.`, sourceKind: "system", eventKind: "member_joined", eventAt: null },
    now,
  );
}
