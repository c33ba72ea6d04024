/** A position in decimal degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

/** The chosen place: a point and the text shown for it. */
export interface Place extends Point {
  label: string;
}

/** One element of the service's geocoding replies. */
export interface GeocodeResult {
  found: boolean;
  coordinate?: Point;
  name?: string;
  formattedAddress?: string;
  neighborhood?: string;
  locality?: string;
  district?: string;
  region?: string;
}

type Fields = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function parsePoint(value: unknown): Point | null {
  if (!isObject(value) || !finite(value.latitude) || !finite(value.longitude)) return null;
  return { latitude: value.latitude, longitude: value.longitude };
}

/** A stored place counts only with a non-empty label. */
export function parsePlace(value: unknown): Place | null {
  const point = parsePoint(value);
  if (!point || !isObject(value)) return null;
  const label = text(value.label);
  return label ? { ...point, label } : null;
}

export function parseGeocodeResult(value: unknown): GeocodeResult | null {
  if (!isObject(value)) return null;
  const result: GeocodeResult = { found: value.found === true };
  const coordinate = parsePoint(value.coordinate);
  if (coordinate) result.coordinate = coordinate;
  for (const field of ["name", "formattedAddress", "neighborhood", "locality", "district", "region"] as const) {
    const found = text(value[field]);
    if (found !== undefined) result[field] = found;
  }
  return result;
}
