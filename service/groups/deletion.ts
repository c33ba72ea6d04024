import type { ServiceContext } from "../context";
import type { Queries } from "../db/database";
import { removeMessagesOf } from "../messages/store";
import { forgetInAnnouncements } from "./announcementStore";
import { deleteMembershipsOf, groupsHeldBy, passOwnership } from "./store";

/**
 * What a deleted account leaves in groups: its messages are marked removed and its photos
 * let go, its join notices go and its announcements lose their author, its memberships end, and a group it owned passes to its longest-standing member
 * (a moderator first) so that the group keeps someone who can look after it.
 */
export async function forgetInGroups(ctx: ServiceContext, db: Queries, accountId: string, displayName: string): Promise<void> {
  await removeMessagesOf(db, accountId);
  await forgetInAnnouncements(db, accountId, displayName);
  const { owned, joined } = await groupsHeldBy(db, accountId);
  await deleteMembershipsOf(db, accountId);
  for (const groupId of owned) await passOwnership(db, groupId);
  for (const groupId of joined) ctx.events.toGroup(groupId, "group.updated", { groupId });
}
