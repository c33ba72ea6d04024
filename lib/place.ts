import type { GeocodeResult, Point } from "../wire";
import { isFields } from "./fields";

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

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function parsePoint(value: unknown): Point | null {
  if (!isFields(value) || !finite(value.latitude) || !finite(value.longitude)) return null;
  return { latitude: value.latitude, longitude: value.longitude };
}

/** A stored place counts only with a non-empty label. */
export function parsePlace(value: unknown): Place | null {
  const point = parsePoint(value);
  if (!point || !isFields(value)) return null;
  const label = text(value.label);
  return label ? { ...point, label } : null;
}

export function parsePlaceMatch(value: unknown): PlaceMatch | null {
  if (!isFields(value)) return null;
  const result: PlaceMatch = { found: value.found === true };
  const coordinate = parsePoint(value.coordinate);
  if (coordinate) result.coordinate = coordinate;
  for (const field of MATCH_TEXTS) {
    const found = text(value[field]);
    if (found !== undefined) result[field] = found;
  }
  return result;
}
