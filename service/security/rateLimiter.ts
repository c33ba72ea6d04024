/**
 * Counts events per key in a sliding window. Memory only: a restart forgives, which is
 * acceptable for a single local process.
 */
export interface RateLimiter {
  /** Whether another event would still be within the limit. */
  allows(key: string): boolean;
  record(key: string): void;
  /** Records the event when allowed; gives whether it was. */
  take(key: string): boolean;
  forget(key: string): void;
  clear(): void;
}

const SWEEP_AT = 10_000;

export function rateLimiter(limit: number, windowMs: number, now: () => number): RateLimiter {
  const events = new Map<string, number[]>();

  // Keys that are never asked about again would otherwise stay for good.
  function sweep(): void {
    for (const key of [...events.keys()]) recent(key);
  }

  function recent(key: string): number[] {
    const since = now() - windowMs;
    const kept = (events.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) events.set(key, kept);
    else events.delete(key);
    return kept;
  }

  const limiter: RateLimiter = {
    allows: (key) => recent(key).length < limit,
    record: (key) => {
      events.set(key, [...recent(key), now()]);
      if (events.size > SWEEP_AT) sweep();
    },
    take: (key) => {
      if (!limiter.allows(key)) return false;
      limiter.record(key);
      return true;
    },
    forget: (key) => {
      events.delete(key);
    },
    clear: () => events.clear(),
  };
  return limiter;
}
