import { meters, type Point } from "../geo";

/** About 250 m across: what others may learn of where a person is. */
export const CELL_METERS = 250;
const METERS_PER_DEGREE = 111320;
const LATITUDE_STEP = CELL_METERS / METERS_PER_DEGREE;

/**
 * The centre of the grid cell a point lies in. Rows are 250 m tall; each row is cut into
 * cells 250 m wide at its own latitude. Every distance that others see is measured from
 * here, never from the point itself, so no number of readings from chosen places can
 * narrow a person down to less than their cell.
 */
export function cellCentre(point: Point): Point {
  const row = Math.floor((point.latitude + 90) / LATITUDE_STEP);
  const latitude = Math.min(90, -90 + (row + 0.5) * LATITUDE_STEP);
  const longitudeStep = LATITUDE_STEP / Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  const column = Math.floor((point.longitude + 180) / longitudeStep);
  return { latitude, longitude: -180 + (column + 0.5) * longitudeStep };
}

/** A distance as shown: to 50 m below 1 km, to 100 m below 5 km, to 500 m beyond. */
export function shownDistance(distance: number): number {
  const step = distance < 1000 ? 50 : distance < 5000 ? 100 : 500;
  return Math.round(distance / step) * step;
}

/** How far a reader is from where someone was, as others may see it. */
export function distanceToCell(reader: Point, position: Point): number {
  return shownDistance(meters(reader, cellCentre(position)));
}

/** Whether a point lies within a person's chosen distance, judged from the person's cell. */
export function withinReach(point: Point, position: Point, radiusMeters: number): boolean {
  return meters(point, cellCentre(position)) <= radiusMeters;
}
