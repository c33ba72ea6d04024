import type { Point } from "../wire";

const EARTH_DIAMETER_M = 12_742_000;
const RADIANS = Math.PI / 180;

/** Great-circle distance in metres (haversine); the app and the service measure with this one. */
export function meters(a: Point, b: Point): number {
  const lat1 = a.latitude * RADIANS;
  const lat2 = b.latitude * RADIANS;
  const dLat = lat2 - lat1;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair past 1 for antipodal points, where asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}
