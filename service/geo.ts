import type { Point } from "../wire";

export type { Point };
// The app measures with the same function, so a distance the service filters by is the one the app shows.
export { meters } from "../lib/geo";

const METERS_PER_DEGREE = 111320;

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** A box around a point that holds every point within `radius`; callers check the exact distance after. */
export function boxAround(point: Point, radius: number): Box {
  const dLat = radius / METERS_PER_DEGREE;
  const dLon = radius / (METERS_PER_DEGREE * Math.max(0.01, Math.cos((point.latitude * Math.PI) / 180)));
  return { south: point.latitude - dLat, north: point.latitude + dLat, west: point.longitude - dLon, east: point.longitude + dLon };
}

/** Moves a point by a distance towards a bearing (radians from north). */
export function offset(point: Point, distance: number, bearing: number): Point {
  const dLat = (distance * Math.cos(bearing)) / METERS_PER_DEGREE;
  const dLon = (distance * Math.sin(bearing)) / (METERS_PER_DEGREE * Math.max(0.01, Math.cos((point.latitude * Math.PI) / 180)));
  return { latitude: point.latitude + dLat, longitude: point.longitude + dLon };
}
