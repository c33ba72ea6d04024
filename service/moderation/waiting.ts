import type { Queries } from "../db/database";
import { text } from "../db/rows";
import type { EventPublisher } from "../realtime/events";

// Nobody else hears of a new join request: only the people who run the group, on their own
// channels, so an open requests screen or info sheet loads again by itself. A report is told
// only to those who may see it (reportSight.ts).

/** Tells the group's owner and moderators that its waiting requests changed. */
export async function announceWaiting(db: Queries, events: EventPublisher, groupId: string): Promise<void> {
  const managers = await db.all(
    `SELECT account_id FROM memberships WHERE group_id = ? AND state = 'active' AND role IN ('owner', 'moderator')`,
    groupId,
  );
  for (const row of managers) events.toAccount(text(row, "account_id"), "moderation.updated", { groupId });
}
