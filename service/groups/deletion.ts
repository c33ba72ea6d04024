import type { ServiceContext } from "../context";
import { removeMessagesOf } from "../messages/store";
import { forgetInAnnouncements } from "./announcementStore";
import { deleteMembershipsOf, groupsHeldBy, passOwnership } from "./store";

/**
 * What a deleted account leaves in groups: its messages are marked removed and its photos
 * let go, its join notices go and its announcements lose their author, its memberships end, and a group it owned passes to its longest-standing member
 * (a moderator first) so that the group keeps someone who can look after it.
 */
export function forgetInGroups(ctx: ServiceContext, accountId: string, displayName: string): void {
  const db = ctx.db;
  removeMessagesOf(db, accountId);
  forgetInAnnouncements(db, accountId, displayName);
  const { owned, joined } = groupsHeldBy(db, accountId);
  deleteMembershipsOf(db, accountId);
  for (const groupId of owned) passOwnership(db, groupId);
  for (const groupId of joined) ctx.events.toGroup(groupId, "group.updated", { groupId });
}
