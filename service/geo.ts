export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_DIAMETER_M = 12742000;
const METERS_PER_DEGREE = 111320;

/** Great-circle distance by the haversine formula, the same one the app uses. */
export function meters(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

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
