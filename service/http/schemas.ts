// Shared pieces of request schemas.

export const ID = { type: "string", minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9-]+$" } as const;
export const LATITUDE = { type: "number", minimum: -90, maximum: 90 } as const;
export const LONGITUDE = { type: "number", minimum: -180, maximum: 180 } as const;
export const RADIUS = { type: "integer", minimum: 100, maximum: 50000 } as const;
/** The radius of a nearby list: 1500 m unless told. */
export const NEAR_RADIUS = { ...RADIUS, default: 1500 } as const;

/** The query of a list around a point: the point, the radius the list allows, and the list's own parameters. */
export function nearPointQuery<const Radius, const Properties>(radius: Radius, properties: Properties) {
  return {
    type: "object",
    required: ["latitude", "longitude"],
    properties: { latitude: LATITUDE, longitude: LONGITUDE, radiusMeters: radius, ...properties },
  } as const;
}
export const COORDINATE = {
  type: "object",
  required: ["latitude", "longitude"],
  properties: { latitude: LATITUDE, longitude: LONGITUDE },
} as const;
export const LANGUAGE = { type: "string", enum: ["en", "sw"] } as const;

export const idParams = { type: "object", required: ["id"], properties: { id: ID } } as const;

export function limitQuery(max: number, fallback: number) {
  return { type: "integer", minimum: 1, maximum: max, default: fallback } as const;
}

export const EMPTY_BODY = { type: "object" } as const;

export interface Coordinate {
  latitude: number;
  longitude: number;
}
