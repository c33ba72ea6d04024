import type { Point } from "./types";

const METERS_PER_DEGREE = 111_320;
const GOLDEN_ANGLE_DEGREES = 137.5;

/**
 * The point of the index-th business around a centre: a sunflower spiral that keeps each
 * business a little apart from its neighbours and within about 1.5 km of the centre, so the
 * same data always lands on the same map.
 */
export function spiralPoint(centre: Point, index: number): Point {
  const distance = 120 + 55 * index;
  const angle = (index * GOLDEN_ANGLE_DEGREES * Math.PI) / 180;
  const north = distance * Math.cos(angle);
  const east = distance * Math.sin(angle);
  const latitude = centre.latitude + north / METERS_PER_DEGREE;
  const longitude =
    centre.longitude + east / (METERS_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180));
  return { latitude: round5(latitude), longitude: round5(longitude) };
}

function round5(value: number): number {
  return Math.round(value * 100_000) / 100_000;
}
