import type { FromSchema } from "json-schema-to-ts";

import type { LanguageCode } from "./envelope";
import type { FOUND_BUSINESS, FOUND_BUSINESSES, NEARBY_BUSINESS, PLACE_GROUP } from "./schemas/businesses";

/** The `group` filter of places/nearby, also a category of places/services. */
export type PlaceGroup = FromSchema<typeof PLACE_GROUP>;

/** An item of places/nearby, shaped like the map service's place records. */
export type NearbyBusiness = FromSchema<typeof NEARBY_BUSINESS>;

/** An element of `places` in places/search and places/services. */
export type FoundBusiness = FromSchema<typeof FOUND_BUSINESS>;

/** `data` of places/search and places/services. */
export type FoundBusinesses = FromSchema<typeof FOUND_BUSINESSES>;

/** The area a business search covers. */
export interface BusinessArea {
  latitude: number;
  longitude: number;
  radiusMeters?: number;
  language?: LanguageCode;
}

/** POST places/search. */
export interface BusinessSearchBody extends BusinessArea {
  query: string;
}

/** POST places/services. */
export interface BusinessListingBody extends BusinessArea {
  category: "all" | PlaceGroup;
}
