/**
 * Limits tries of a secret (a password) per key in a sliding window. A try is reserved
 * before the costly check and counts while it runs, so a burst of parallel tries is
 * stopped at the limit like a slow series would be; only a right answer hands its
 * reservation back. Memory only: a restart forgives.
 */
export interface TryLimiter {
  /** Reserves one try under every key, or none when any key has no tries left. */
  reserve(keys: readonly string[]): TryReservation | null;
  clear(): void;
}

export interface TryReservation {
  /** The try was right: it no longer counts against any key. */
  succeeded(): void;
}

const SWEEP_AT = 10_000;

export function tryLimiter(limit: number, windowMs: number, now: () => number): TryLimiter {
  const tries = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = now() - windowMs;
    const kept = (tries.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) tries.set(key, kept);
    else tries.delete(key);
    return kept;
  }

  return {
    reserve(keys) {
      if (keys.some((key) => recent(key).length >= limit)) return null;
      const at = now();
      for (const key of keys) tries.set(key, [...recent(key), at]);
      // Keys that are never tried again would otherwise stay for good.
      if (tries.size > SWEEP_AT) for (const key of [...tries.keys()]) recent(key);
      let open = true;
      return {
        succeeded() {
          if (!open) return;
          open = false;
          for (const key of keys) {
            const list = tries.get(key);
            const index = list?.indexOf(at) ?? -1;
            if (list && index >= 0) list.splice(index, 1);
            if (list?.length === 0) tries.delete(key);
          }
        },
      };
    },
    clear: () => tries.clear(),
  };
}

/** The keys a password try counts under: what was typed, and the account it names. */
export function passwordTryKeys(identifierKey: string | null, accountId: string | null): string[] {
  return [...(identifierKey ? [`identifier:${identifierKey}`] : []), ...(accountId ? [`account:${accountId}`] : [])];
}
