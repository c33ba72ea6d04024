import type { PlaceGroup } from "../../wire";
import type { IconName } from "../kit";

export interface Category {
  /** English catalogue text; also names the tile's identifier. */
  label: string;
  icon: IconName;
  /** Sent to places/nearby; none for categories the nearby call has no group for. */
  group?: PlaceGroup;
  /** Sent to places/search as written: the directory is searched in English. */
  query?: string;
  /** Only the first category lists the whole directory through places/services. */
  listing?: "all";
}

export const CATEGORIES: readonly Category[] = [
  { label: "All", icon: "apps-outline", listing: "all" },
  { label: "Shops", icon: "storefront-outline", group: "shopping", query: "shops and stores" },
  { label: "Food", icon: "restaurant-outline", group: "food", query: "restaurants and cafes" },
  { label: "Stays", icon: "bed-outline", group: "lodging", query: "hotels, lodges and guest houses" },
  { label: "Services", icon: "construct-outline", query: "repair and mechanic services" },
  { label: "Plumbers & electricians", icon: "flash-outline", query: "electrician plumber" },
  { label: "Salons", icon: "cut-outline", query: "salon and barber" },
  { label: "Tailors", icon: "shirt-outline", query: "tailor" },
  { label: "Health", icon: "medkit-outline", group: "health", query: "hospitals, clinics and pharmacies" },
  { label: "Money", icon: "cash-outline", group: "atm", query: "banks, ATMs and mobile money agents" },
  { label: "Transport", icon: "bus-outline", group: "transport", query: "bus stations and bus stops" },
  { label: "Fuel", icon: "car-outline", group: "fuel", query: "petrol stations" },
  { label: "Schools", icon: "school-outline", group: "school", query: "schools, colleges and universities" },
  { label: "Worship", icon: "business-outline", group: "religion", query: "churches and mosques" },
  { label: "Safety", icon: "shield-outline", group: "police", query: "police and fire stations" },
  { label: "Government", icon: "library-outline", group: "government", query: "government and ward offices" },
  { label: "Leisure", icon: "football-outline", group: "leisure", query: "parks, sports grounds and entertainment" },
  { label: "Utilities", icon: "water-outline", group: "utilities", query: "utility company" },
];

export const FIRST_CATEGORY: Category = CATEGORIES[0]!;
