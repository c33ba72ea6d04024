import type { Point } from "../geo";

/**
 * Limits how many different places one account may ask about in a window. Asking again
 * about a place already asked about is free, so reopening a screen costs nothing, but
 * probing many points to work out where someone is runs out quickly.
 */
export interface PointLimiter {
  take(accountId: string, point: Point): boolean;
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
    clear: () => asked.clear(),
  };
}
