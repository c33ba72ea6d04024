/**
 * Allowances counted in a sliding window, behind one small interface so that several
 * instances can share their counts later (a Redis or PostgreSQL store behind the same
 * calls). Every call is atomic: the check and the count happen together, so a burst of
 * parallel requests stops at the limit as a slow series would.
 */
export interface Allowance {
  /** How much may be spent in a window: events, or bytes where claims carry an amount. */
  readonly limit: number;
  readonly windowMs: number;
}

export interface Claim {
  readonly key: string;
  readonly allowance: Allowance;
  /** What this event spends; 1 unless given. */
  readonly amount?: number;
}

export interface Reservation {
  /** The event turned out not to count (a right password, a repeat, a finished task): hand it back. */
  giveBack(): Promise<void>;
}

export type Outcome = { granted: true; reservation: Reservation } | { granted: false; retryAfterMs: number };

export interface LimitStore {
  /** Spends every claim, or none of them when any has too little left; then says how long until it has. */
  reserve(claims: readonly Claim[]): Promise<Outcome>;
  /**
   * Forgets what was spent under each key and under every key scoped below it
   * (`scopedKey(key, part)`), as when a password reset clears an identifier's tries from every address.
   */
  forget(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

const SCOPE = "@";

/** A key counted apart for each `part` (a client address) under `key`, and forgotten with it. */
export function scopedKey(key: string, part: string): string {
  return `${key}${SCOPE}${part}`;
}

interface Spent {
  at: number;
  amount: number;
}

// Keys that are never asked about again would otherwise stay for good.
const SWEEP_AT = 10_000;

/** Counts in this process's memory: a restart forgives, which a single local process can afford. */
export function memoryLimitStore(now: () => number): LimitStore {
  const spent = new Map<string, { windowMs: number; events: Spent[] }>();

  function recent(key: string, windowMs: number): Spent[] {
    const since = now() - windowMs;
    const kept = (spent.get(key)?.events ?? []).filter((event) => event.at > since);
    if (kept.length > 0) spent.set(key, { windowMs, events: kept });
    else spent.delete(key);
    return kept;
  }

  // How long until `amount` more fits: the oldest events leave the window first.
  function waitFor(events: readonly Spent[], claim: Claim, amount: number): number {
    let total = events.reduce((sum, event) => sum + event.amount, 0);
    for (const event of events) {
      total -= event.amount;
      if (total + amount <= claim.allowance.limit) return Math.max(1, event.at + claim.allowance.windowMs - now());
    }
    return claim.allowance.windowMs;
  }

  function sweep(): void {
    for (const [key, entry] of [...spent]) recent(key, entry.windowMs);
  }

  return {
    async reserve(claims) {
      let retryAfterMs = 0;
      for (const claim of claims) {
        const amount = claim.amount ?? 1;
        const events = recent(claim.key, claim.allowance.windowMs);
        const total = events.reduce((sum, event) => sum + event.amount, 0);
        if (total + amount > claim.allowance.limit) retryAfterMs = Math.max(retryAfterMs, waitFor(events, claim, amount));
      }
      if (retryAfterMs > 0) return { granted: false, retryAfterMs };
      const made = claims.map((claim) => {
        const event: Spent = { at: now(), amount: claim.amount ?? 1 };
        spent.set(claim.key, { windowMs: claim.allowance.windowMs, events: [...recent(claim.key, claim.allowance.windowMs), event] });
        return { key: claim.key, event };
      });
      if (spent.size > SWEEP_AT) sweep();
      let open = true;
      return {
        granted: true,
        reservation: {
          async giveBack() {
            if (!open) return;
            open = false;
            for (const { key, event } of made) {
              const entry = spent.get(key);
              const index = entry?.events.indexOf(event) ?? -1;
              if (entry && index >= 0) entry.events.splice(index, 1);
              if (entry?.events.length === 0) spent.delete(key);
            }
          },
        },
      };
    },
    async forget(keys) {
      for (const key of [...spent.keys()]) {
        if (keys.some((gone) => key === gone || key.startsWith(gone + SCOPE))) spent.delete(key);
      }
    },
    async clear() {
      spent.clear();
    },
  };
}
