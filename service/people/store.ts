import { randomBytes } from "node:crypto";

import type { Queries, Row } from "../db/database";
import { text } from "../db/rows";

/** The key of the per-account offsets, made once per database and kept in it. */
export async function offsetKey(db: Queries): Promise<Buffer> {
  const row = await db.one(`SELECT value FROM meta WHERE key = 'people-offset-key'`);
  if (row) return Buffer.from(text(row, "value"), "hex");
  const key = randomBytes(32);
  await db.run(`INSERT INTO meta (key, value) VALUES ('people-offset-key', ?) ON CONFLICT DO NOTHING`, key.toString("hex"));
  const stored = await db.one(`SELECT value FROM meta WHERE key = 'people-offset-key'`);
  return stored ? Buffer.from(text(stored, "value"), "hex") : key;
}

/**
 * Verified public accounts placed inside a box, other than the viewer and anyone blocked
 * either way, with the viewer's conversation with each. Callers keep those within range.
 */
export async function publicPeopleInBox(db: Queries, viewerId: string, box: { south: number; north: number; west: number; east: number }): Promise<Row[]> {
  return await db.all(
    `SELECT a.id, a.display_name, a.latitude, a.longitude, a.radius_meters, p.conversation_id
       FROM accounts a LEFT JOIN direct_participants p ON p.account_id = ? AND p.other_id = a.id
      WHERE a.availability_mode = 'public' AND a.deleted_at IS NULL AND a.id <> ?
        AND a.latitude BETWEEN ? AND ? AND a.longitude BETWEEN ? AND ?
        AND EXISTS (SELECT 1 FROM identities i WHERE i.account_id = a.id AND i.verified_at IS NOT NULL)
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = a.id) OR (b.blocker_id = a.id AND b.blocked_id = ?))`,
    viewerId,
    viewerId,
    box.south,
    box.north,
    box.west,
    box.east,
    viewerId,
    viewerId,
  );
}
