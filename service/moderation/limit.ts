import type { ServiceContext } from "../context";
import { ServiceError } from "../http/errors";
import { rateLimiter, type RateLimiter } from "../security/rateLimiter";

// How many changes one owner or moderator may make: enough to clear a burst of spam by
// hand, too few for a script or a stolen phone to empty a group's chat.
const CHANGES = 120;
const WINDOW_MS = 10 * 60 * 1000;

export function moderationLimiter(now: () => number): RateLimiter {
  return rateLimiter(CHANGES, WINDOW_MS, now);
}

/**
 * Counts one change by an owner or moderator; 429 past the limit. The routes await it, so
 * the count may live in a store shared by several instances.
 */
export async function takeModerationTurn(ctx: ServiceContext, accountId: string): Promise<void> {
  if (!ctx.limits.moderation.take(accountId)) throw new ServiceError(429, "RATE_LIMITED");
}
