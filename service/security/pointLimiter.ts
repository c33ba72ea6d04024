import type { Point } from "../geo";

export type PointOutcome = { granted: true } | { granted: false; retryAfterMs: number };

/**
 * Limits how many different places one account may ask about in a window. Asking again
 * about a place already asked about is free, so reopening a screen costs nothing, but
 * probing many points to work out where someone is runs out quickly.
 */
export interface PointLimiter {
  /**
   * Counts the place unless already asked about; refused, says how long until one more new place.
   * Once `abandoned` aborts, the take counts for nothing, as `LimitStore.reserve`.
   */
  take(accountId: string, point: Point, abandoned?: AbortSignal): Promise<PointOutcome>;
  clear(): Promise<void>;
}

// About 11 m: points closer than that count as the same place.
export const placeOf = (point: Point): string => `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;

/** In this process's memory, for a single instance. */
export function pointLimiter(limit: number, windowMs: number, now: () => number): PointLimiter {
  const asked = new Map<string, Map<string, number>>();
  return {
    async take(accountId, point) {
      const since = now() - windowMs;
      const places = asked.get(accountId) ?? new Map<string, number>();
      for (const [key, at] of places) if (at <= since) places.delete(key);
      const key = placeOf(point);
      if (!places.has(key) && places.size >= limit) {
        asked.set(accountId, places);
        const oldest = Math.min(...places.values());
        return { granted: false, retryAfterMs: Number.isFinite(oldest) ? Math.max(1, oldest + windowMs - now()) : windowMs };
      }
      places.set(key, places.get(key) ?? now());
      asked.set(accountId, places);
      return { granted: true };
    },
    async clear() {
      asked.clear();
    },
  };
}
