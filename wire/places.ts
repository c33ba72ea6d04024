import type { FromSchema } from "json-schema-to-ts";

import type { LanguageCode } from "./envelope";
import type { GEOCODE_REPLY, GEOCODE_RESULT, GEOCODE_SUGGESTIONS, NOTHING_FOUND, PLACE_KIND, REVERSE_GEOCODE_REPLY } from "./schemas/places";

/** How big a place is. */
export type PlaceKind = FromSchema<typeof PLACE_KIND>;

/** A place the geocoding endpoints found. */
export type GeocodeResult = FromSchema<typeof GEOCODE_RESULT>;

export type NothingFound = FromSchema<typeof NOTHING_FOUND>;

/** POST locations/geocode. */
export interface GeocodeBody {
  query: string;
  language?: LanguageCode;
  /** False asks for the best match alone. */
  suggestions?: boolean;
}

/** `data` of locations/geocode with suggestions (the default): the matches, best first. */
export type GeocodeSuggestions = FromSchema<typeof GEOCODE_SUGGESTIONS>;

/** `data` of locations/geocode: suggestions, or with `suggestions` false the best match alone. */
export type GeocodeReply = FromSchema<typeof GEOCODE_REPLY>;

/** POST locations/reverse-geocode. */
export interface ReverseGeocodeBody {
  latitude: number;
  longitude: number;
  language?: LanguageCode;
  includeInsight?: boolean;
}

/** `data` of locations/reverse-geocode: the nearest place within a few kilometres. */
export type ReverseGeocodeReply = FromSchema<typeof REVERSE_GEOCODE_REPLY>;
