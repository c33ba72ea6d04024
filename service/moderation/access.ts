import type { ServiceContext } from "../context";
import { groupReader, type ViewedGroup } from "../groups/records";
import { notFound, ServiceError } from "../http/errors";

/** Who may use a route: the group's owner and moderators, or its owner alone. */
export type Needed = "manager" | "owner";

/**
 * The group, when the caller may run it as asked. An unknown group is 404; anyone not an
 * active member (outsiders, people waiting for approval, those who left) gets the 403 every
 * other group route gives; a member short of the role gets a 403 that names it.
 */
export async function runnableGroup(ctx: ServiceContext, accountId: string, groupId: string, needed: Needed): Promise<ViewedGroup> {
  const group = await groupReader(ctx.db, ctx.data.categories, accountId, ctx.now()).facts(groupId);
  if (!group) throw notFound();
  const membership = group.membership;
  if (membership?.state !== "active") throw new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
  if (needed === "owner" && membership.role !== "owner") throw new ServiceError(403, "GROUP_OWNER_REQUIRED");
  if (membership.role !== "owner" && membership.role !== "moderator") throw new ServiceError(403, "GROUP_MANAGER_REQUIRED");
  return group;
}
