import type { ServiceContext } from "../context";
import { text } from "../db/rows";

/**
 * What a deleted account leaves in groups: its messages are marked removed and its photos
 * let go, its memberships end, and a group it owned passes to its longest-standing member
 * (a moderator first) so that the group keeps someone who can look after it.
 */
export function forgetInGroups(ctx: ServiceContext, accountId: string): void {
  const db = ctx.db;
  db.run(`UPDATE messages SET state = 'removed', text = '', latitude = NULL, longitude = NULL WHERE sender_id = ?`, accountId);
  const owned = db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND role = 'owner'`, accountId).map((row) => text(row, "group_id"));
  const joined = db.all(`SELECT group_id FROM memberships WHERE account_id = ? AND state = 'active'`, accountId).map((row) => text(row, "group_id"));
  db.run(`DELETE FROM memberships WHERE account_id = ?`, accountId);
  for (const groupId of owned) {
    const heir = db.one(
      `SELECT account_id FROM memberships WHERE group_id = ? AND state = 'active'
        ORDER BY CASE role WHEN 'moderator' THEN 0 ELSE 1 END, created_at LIMIT 1`,
      groupId,
    );
    const heirId = heir ? text(heir, "account_id") : null;
    db.run(`UPDATE groups SET owner_id = ? WHERE id = ?`, heirId, groupId);
    if (heirId) db.run(`UPDATE memberships SET role = 'owner' WHERE group_id = ? AND account_id = ?`, groupId, heirId);
  }
  for (const groupId of joined) ctx.events.toGroup(groupId, "group.updated", { groupId });
}
