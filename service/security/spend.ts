import { rateLimited } from "../http/errors";
import type { Point } from "../geo";
import type { Claim, LimitStore, Reservation } from "./limits";
import type { PointLimiter } from "./pointLimiter";

/** Spends the claims, or refuses the request with 429 and how long to wait. */
export async function spend(store: LimitStore, claims: readonly Claim[]): Promise<Reservation> {
  const outcome = await store.reserve(claims);
  if (!outcome.granted) throw rateLimited(outcome.retryAfterMs);
  return outcome.reservation;
}

/** Counts a place the account asks about, or refuses the request with 429 and how long to wait. */
export async function spendPoint(limiter: PointLimiter, accountId: string, point: Point): Promise<void> {
  const outcome = await limiter.take(accountId, point);
  if (!outcome.granted) throw rateLimited(outcome.retryAfterMs);
}
