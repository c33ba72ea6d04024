import type { GeocodeResult, Point } from "../wire";
import { finiteOf, isFields, optionalText } from "./fields";

export type { Point };

/** The chosen place: a point and the text shown for it. */
export interface Place extends Point {
  label: string;
}

type MatchTexts = "name" | "formattedAddress" | "neighborhood" | "locality" | "district" | "region";

/**
 * What the app reads of the service's geocoding result: whether it was found, its point and its
 * texts, each of which may be missing from a reply the app cannot vouch for.
 */
export type PlaceMatch = { found: boolean } & Partial<Pick<GeocodeResult, "coordinate" | MatchTexts>>;

const MATCH_TEXTS: readonly MatchTexts[] = ["name", "formattedAddress", "neighborhood", "locality", "district", "region"];

export function parsePoint(value: unknown): Point | null {
  if (!isFields(value)) return null;
  const latitude = finiteOf(value.latitude);
  const longitude = finiteOf(value.longitude);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
}

/** A stored place counts only with a non-empty label. */
export function parsePlace(value: unknown): Place | null {
  const point = parsePoint(value);
  if (!point || !isFields(value)) return null;
  const label = optionalText(value.label);
  return label ? { ...point, label } : null;
}

export function parsePlaceMatch(value: unknown): PlaceMatch | null {
  if (!isFields(value)) return null;
  const result: PlaceMatch = { found: value.found === true };
  const coordinate = parsePoint(value.coordinate);
  if (coordinate) result.coordinate = coordinate;
  for (const field of MATCH_TEXTS) {
    const found = optionalText(value[field]);
    if (found !== undefined) result[field] = found;
  }
  return result;
}

/** The location permission was refused for good: only the system's settings can give it back. */
export class LocationBlocked extends Error {
  constructor() {
    super("blocked");
    this.name = "LocationBlocked";
  }
}

export function isLocationBlocked(error: unknown): boolean {
  return error instanceof Error && error.name === "LocationBlocked";
}
