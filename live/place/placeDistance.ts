import type { Point } from "../../lib/place";

const EARTH_DIAMETER_M = 12_742_000;
const RADIANS = Math.PI / 180;

/**
 * The multiple of `unit` nearest to a non-negative value, an exact half going up.
 * Works on the remainder, which floating point gives exactly, so 1150 m becomes 1.2 km
 * and not the 1.1 km that dividing first and then rounding would give.
 */
export function roundToMultiple(value: number, unit: number): number {
  const remainder = value % unit;
  const below = value - remainder;
  return remainder * 2 >= unit ? below + unit : below;
}

/** Great-circle distance in metres (haversine). */
export function meters(a: Point, b: Point): number {
  const lat1 = a.latitude * RADIANS;
  const lat2 = b.latitude * RADIANS;
  const dLat = lat2 - lat1;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair past 1 for antipodal points, where asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** A distance as users read it: "250 m", "1.3 km", "12 km"; empty when unknown. */
export function distanceText(distanceMeters: number | null | undefined): string {
  if (distanceMeters === null || distanceMeters === undefined || !Number.isFinite(distanceMeters)) return "";
  if (distanceMeters < 1000) return `${Math.round(distanceMeters)} m`;
  if (distanceMeters < 10_000) {
    const tenths = roundToMultiple(distanceMeters, 100) / 100;
    return `${Math.floor(tenths / 10)}.${tenths % 10} km`;
  }
  return `${roundToMultiple(distanceMeters, 1000) / 1000} km`;
}
