import type { Point } from "../geo";

/**
 * Limits how many different places one account may ask about in a window. Asking again
 * about a place already asked about is free, so reopening a screen costs nothing, but
 * probing many points to work out where someone is runs out quickly.
 */
export interface PointLimiter {
  take(accountId: string, point: Point): boolean;
  /** How long until the account may ask about one more new place. */
  waitMs(accountId: string): number;
  clear(): void;
}

// About 11 m: points closer than that count as the same place.
const keyOf = (point: Point): string => `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;

export function pointLimiter(limit: number, windowMs: number, now: () => number): PointLimiter {
  const asked = new Map<string, Map<string, number>>();
  return {
    take(accountId, point) {
      const since = now() - windowMs;
      const places = asked.get(accountId) ?? new Map<string, number>();
      for (const [key, at] of places) if (at <= since) places.delete(key);
      const key = keyOf(point);
      if (!places.has(key) && places.size >= limit) {
        asked.set(accountId, places);
        return false;
      }
      places.set(key, places.get(key) ?? now());
      asked.set(accountId, places);
      return true;
    },
    waitMs(accountId) {
      const oldest = Math.min(...(asked.get(accountId)?.values() ?? []));
      return Number.isFinite(oldest) ? Math.max(1, oldest + windowMs - now()) : 1;
    },
    clear: () => asked.clear(),
  };
}
