import type { Queries } from "../db/database";
import { text } from "../db/rows";
import type { EventPublisher } from "../realtime/events";

// Nobody else hears of a new join request or report: only the people who run the group, on
// their own channels, so an open requests screen or info sheet loads again by itself.

/** Tells the group's owner and moderators that its waiting requests or open reports changed. */
export async function announceWaiting(db: Queries, events: EventPublisher, groupId: string): Promise<void> {
  const managers = await db.all(
    `SELECT account_id FROM memberships WHERE group_id = ? AND state = 'active' AND role IN ('owner', 'moderator')`,
    groupId,
  );
  for (const row of managers) events.toAccount(text(row, "account_id"), "moderation.updated", { groupId });
}

/** The group a message was posted in; null for a message of a direct conversation, or none. */
export async function groupOfMessage(db: Queries, messageId: string): Promise<string | null> {
  const row = await db.one(`SELECT g.id FROM messages m JOIN groups g ON g.id = m.conversation_id WHERE m.id = ?`, messageId);
  return row ? text(row, "id") : null;
}
