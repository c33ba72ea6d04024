import { POINT } from "./geo";

/** How big a place is. */
export const PLACE_KIND = { type: "string", enum: ["city", "town", "neighbourhood"] } as const;

/** A place the geocoding endpoints found. */
export const GEOCODE_RESULT = {
  type: "object",
  required: ["found", "id", "coordinate", "name", "formattedAddress", "locality", "district", "region", "kind"],
  additionalProperties: false,
  properties: {
    found: { type: "boolean", const: true },
    id: { type: "string" },
    coordinate: POINT,
    name: { type: "string" },
    formattedAddress: { type: "string" },
    // Set for neighbourhoods and wards only.
    neighborhood: { type: "string" },
    locality: { type: "string" },
    district: { type: "string" },
    region: { type: "string" },
    kind: PLACE_KIND,
  },
} as const;

export const NOTHING_FOUND = {
  type: "object",
  required: ["found"],
  additionalProperties: false,
  properties: { found: { type: "boolean", const: false } },
} as const;

/** `data` of locations/geocode with suggestions (the default): the matches, best first. */
export const GEOCODE_SUGGESTIONS = {
  type: "object",
  required: ["found", "places"],
  additionalProperties: false,
  properties: { found: { type: "boolean" }, places: { type: "array", items: GEOCODE_RESULT } },
} as const;

/** `data` of locations/geocode: suggestions, or with `suggestions` false the best match alone. */
export const GEOCODE_REPLY = { anyOf: [GEOCODE_SUGGESTIONS, GEOCODE_RESULT, NOTHING_FOUND] } as const;

/** `data` of locations/reverse-geocode: the nearest place within a few kilometres. */
export const REVERSE_GEOCODE_REPLY = { anyOf: [GEOCODE_RESULT, NOTHING_FOUND] } as const;
