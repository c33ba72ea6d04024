import { LABELS } from "./envelope";
import { POINT } from "./geo";

/** The `group` filter of places/nearby, also a category of places/services. */
export const PLACE_GROUP = {
  type: "string",
  enum: ["shopping", "food", "lodging", "health", "atm", "transport", "fuel", "school", "religion", "police", "government", "leisure", "utilities"],
} as const;

/** An item of places/nearby, shaped like the map service's place records. */
export const NEARBY_BUSINESS = {
  type: "object",
  required: ["id", "displayName", "primaryType", "primaryTypeDisplayName", "formattedAddress", "distanceMeters", "location"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    displayName: {
      type: "object",
      required: ["text", "languageCode"],
      additionalProperties: false,
      properties: { text: { type: "string" }, languageCode: { type: "string" } },
    },
    primaryType: { type: "string" },
    primaryTypeDisplayName: LABELS,
    formattedAddress: { type: "string" },
    distanceMeters: { type: "integer" },
    // "0700 200 001"; absent for a business without a phone.
    nationalPhoneNumber: { type: "string" },
    internationalPhoneNumber: { type: "string" },
    location: POINT,
  },
} as const;

/** An element of `places` in places/search and places/services. */
export const FOUND_BUSINESS = {
  type: "object",
  required: ["id", "name", "address", "latitude", "longitude", "mapsUrl", "category"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    name: { type: "string" },
    address: { type: "string" },
    latitude: { type: "number" },
    longitude: { type: "number" },
    mapsUrl: { type: "string" },
    category: { type: "string" },
    /** The kind in the language the request asked for ("Duka la dawa"); `category` is its code. */
    categoryName: { type: "string" },
    phone: { type: "string" },
  },
} as const;

/** `data` of places/search and places/services. */
export const FOUND_BUSINESSES = {
  type: "object",
  required: ["places"],
  additionalProperties: false,
  properties: { places: { type: "array", items: FOUND_BUSINESS } },
} as const;
