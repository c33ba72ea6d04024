import type { ServiceContext } from "../context";
import { spend } from "../security/spend";

/**
 * Counts one change by an owner or moderator; 429 with Retry-After past the allowance
 * (`moderationChangesPerAccount`). The routes await it, so the count may live in a store
 * shared by several instances.
 */
export async function takeModerationTurn(ctx: ServiceContext, accountId: string): Promise<void> {
  await spend(ctx.limits.store, [{ key: `moderation:${accountId}`, allowance: ctx.limits.allowances.moderationChangesPerAccount }]);
}
