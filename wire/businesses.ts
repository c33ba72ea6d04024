import type { Labels, LanguageCode } from "./envelope";
import type { Point } from "./geo";

/** The `group` filter of places/nearby, also a category of places/services. */
export type PlaceGroup =
  | "shopping"
  | "food"
  | "lodging"
  | "health"
  | "atm"
  | "transport"
  | "fuel"
  | "school"
  | "religion"
  | "police"
  | "government"
  | "leisure"
  | "utilities";

/** An item of places/nearby, shaped like the map service's place records. */
export interface NearbyBusiness {
  id: string;
  displayName: { text: string; languageCode: string };
  primaryType: string;
  primaryTypeDisplayName: Labels;
  formattedAddress: string;
  distanceMeters: number;
  /** "0700 200 001"; absent for a business without a phone. */
  nationalPhoneNumber?: string;
  internationalPhoneNumber?: string;
  location: Point;
}

/** An element of `places` in places/search and places/services. */
export interface FoundBusiness {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  mapsUrl: string;
  category: string;
  phone?: string;
}

/** `data` of places/search and places/services. */
export interface FoundBusinesses {
  places: FoundBusiness[];
}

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
