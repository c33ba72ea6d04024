import type { LanguageCode } from "./envelope";
import type { Point } from "./geo";

/** How big a place is. */
export type PlaceKind = "city" | "town" | "neighbourhood";

/** A place the geocoding endpoints found. */
export interface GeocodeResult {
  found: true;
  id: string;
  coordinate: Point;
  name: string;
  formattedAddress: string;
  /** Set for neighbourhoods and wards only. */
  neighborhood?: string;
  locality: string;
  district: string;
  region: string;
  kind: PlaceKind;
}

export interface NothingFound {
  found: false;
}

/** POST locations/geocode. */
export interface GeocodeBody {
  query: string;
  language?: LanguageCode;
  /** False asks for the best match alone. */
  suggestions?: boolean;
}

/** `data` of locations/geocode with suggestions (the default): the matches, best first. */
export interface GeocodeSuggestions {
  found: boolean;
  places: GeocodeResult[];
}

/** `data` of locations/geocode: suggestions, or with `suggestions` false the best match alone. */
export type GeocodeReply = GeocodeSuggestions | GeocodeResult | NothingFound;

/** POST locations/reverse-geocode. */
export interface ReverseGeocodeBody {
  latitude: number;
  longitude: number;
  language?: LanguageCode;
  includeInsight?: boolean;
}

/** `data` of locations/reverse-geocode: the nearest place within a few kilometres. */
export type ReverseGeocodeReply = GeocodeResult | NothingFound;
