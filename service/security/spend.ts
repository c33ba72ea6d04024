import { rateLimited } from "../http/errors";
import type { Claim, LimitStore, Reservation } from "./limits";

/** Spends the claims, or refuses the request with 429 and how long to wait. */
export async function spend(store: LimitStore, claims: readonly Claim[]): Promise<Reservation> {
  const outcome = await store.reserve(claims);
  if (!outcome.granted) throw rateLimited(outcome.retryAfterMs);
  return outcome.reservation;
}
