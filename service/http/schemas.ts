// Shared pieces of request schemas.

export const ID = { type: "string", minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9-]+$" } as const;
export const LATITUDE = { type: "number", minimum: -90, maximum: 90 } as const;
export const LONGITUDE = { type: "number", minimum: -180, maximum: 180 } as const;
export const RADIUS = { type: "integer", minimum: 100, maximum: 50000 } as const;
/** A point and a radius around it, as the nearby lists take them (1500 m unless told). */
export const NEAR_POINT = { latitude: LATITUDE, longitude: LONGITUDE, radiusMeters: { ...RADIUS, default: 1500 } } as const;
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
