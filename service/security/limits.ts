/**
 * Allowances counted in a sliding window, behind one small interface so that several
 * instances share their counts (this process's memory, or Redis behind the same calls).
 * Every call is atomic: the check and the count happen together, so a burst of parallel
 * requests stops at the limit as a slow series would, on one instance or split over many.
 */
export interface Allowance {
  /** How much may be spent in a window: events, or bytes where claims carry an amount. */
  readonly limit: number;
  readonly windowMs: number;
  /**
   * What a shared store that cannot be reached answers: "refuse" for the allowances that
   * stand between a script and a password, a code or someone's phone bill; the plain
   * flood limits ("grant", the default) let the service keep working.
   */
  readonly whenStoreLost?: "refuse" | "grant";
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
  /**
   * Spends every claim, or none of them when any has too little left; then says how long until it has.
   * Once `abandoned` aborts (the caller stopped waiting and answered without the count), the
   * reservation counts for nothing, even if a store that was stalled carries it out afterwards.
   */
  reserve(claims: readonly Claim[], abandoned?: AbortSignal): Promise<Outcome>;
  /**
   * Forgets what was spent under each key and under every key scoped below it
   * (`scopedKey(key, part)`), as when a password reset clears an identifier's tries from every address.
   */
  forget(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** A reservation whose give-back runs at most once, however often it is asked. */
export function givenBackOnce(giveBack: () => Promise<void>): Reservation {
  let open = true;
  return {
    async giveBack() {
      if (!open) return;
      open = false;
      await giveBack();
    },
  };
}

const SCOPE = "@";

/** A key counted apart for each `part` (a client address) under `key`, and forgotten with it. */
export function scopedKey(key: string, part: string): string {
  return `${key}${SCOPE}${part}`;
}

/** Every key that forgetting would take `key` with: the parts before each scope mark. */
export function scopesOf(key: string): string[] {
  const scopes: string[] = [];
  for (let at = key.indexOf(SCOPE); at >= 0; at = key.indexOf(SCOPE, at + 1)) scopes.push(key.slice(0, at));
  return scopes;
}

interface Spent {
  at: number;
  amount: number;
}

/** One key's spends, oldest first, and their sum. */
interface Ledger {
  windowMs: number;
  events: Spent[];
  total: number;
}

// Keys that are never asked about again would otherwise stay for good; past this many, the
// old ones are swept out, at most once a minute so that many live keys do not make every call slow.
const SWEEP_AT = 10_000;
const SWEEP_EVERY_MS = 60_000;

/** Counts in this process's memory: a restart forgives, which a single local process can afford. */
export function memoryLimitStore(now: () => number): LimitStore {
  const ledgers = new Map<string, Ledger>();
  let sweptAt = -Infinity;

  // Spends are appended in time order, so the ones out of the window are always at the front.
  function ledger(key: string, windowMs: number): Ledger {
    const entry = ledgers.get(key) ?? { windowMs, events: [], total: 0 };
    entry.windowMs = windowMs;
    const since = now() - windowMs;
    let gone = 0;
    while (gone < entry.events.length && (entry.events[gone]?.at ?? Infinity) <= since) {
      entry.total -= entry.events[gone]?.amount ?? 0;
      gone += 1;
    }
    if (gone > 0) entry.events.splice(0, gone);
    if (entry.events.length > 0) ledgers.set(key, entry);
    else ledgers.delete(key);
    return entry;
  }

  // How long until `amount` more fits: the oldest spends leave the window first.
  function waitFor(entry: Ledger, claim: Claim, amount: number): number {
    let total = entry.total;
    for (const event of entry.events) {
      total -= event.amount;
      if (total + amount <= claim.allowance.limit) return Math.max(1, event.at + claim.allowance.windowMs - now());
    }
    return claim.allowance.windowMs;
  }

  function sweep(): void {
    if (ledgers.size <= SWEEP_AT || now() - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = now();
    for (const [key, entry] of [...ledgers]) ledger(key, entry.windowMs);
  }

  return {
    async reserve(claims) {
      let retryAfterMs = 0;
      for (const claim of claims) {
        const amount = claim.amount ?? 1;
        const entry = ledger(claim.key, claim.allowance.windowMs);
        if (entry.total + amount > claim.allowance.limit) retryAfterMs = Math.max(retryAfterMs, waitFor(entry, claim, amount));
      }
      if (retryAfterMs > 0) return { granted: false, retryAfterMs };
      const made = claims.map((claim) => {
        const event: Spent = { at: now(), amount: claim.amount ?? 1 };
        const entry = ledger(claim.key, claim.allowance.windowMs);
        entry.events.push(event);
        entry.total += event.amount;
        ledgers.set(claim.key, entry);
        return { key: claim.key, event };
      });
      sweep();
      return {
        granted: true,
        reservation: givenBackOnce(async () => {
          for (const { key, event } of made) {
            const entry = ledgers.get(key);
            const index = entry?.events.lastIndexOf(event) ?? -1;
            if (!entry || index < 0) continue;
            entry.events.splice(index, 1);
            entry.total -= event.amount;
            if (entry.events.length === 0) ledgers.delete(key);
          }
        }),
      };
    },
    async forget(keys) {
      for (const key of [...ledgers.keys()]) {
        if (keys.some((gone) => key === gone || key.startsWith(gone + SCOPE))) ledgers.delete(key);
      }
    },
    async clear() {
      ledgers.clear();
    },
  };
}
