import type { PlaceGroup } from "../../wire";
import type { IconName } from "../kit";
import { DIRECTORY_QUERIES } from "./directoryQueries";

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

const LISTED: readonly Omit<Category, "query">[] = [
  { label: "All", icon: "apps-outline", listing: "all" },
  { label: "Shops", icon: "storefront-outline", group: "shopping" },
  { label: "Food", icon: "restaurant-outline", group: "food" },
  { label: "Stays", icon: "bed-outline", group: "lodging" },
  { label: "Services", icon: "construct-outline" },
  { label: "Plumbers & electricians", icon: "flash-outline" },
  { label: "Salons", icon: "cut-outline" },
  { label: "Tailors", icon: "shirt-outline" },
  { label: "Health", icon: "medkit-outline", group: "health" },
  { label: "Money", icon: "cash-outline", group: "atm" },
  { label: "Transport", icon: "bus-outline", group: "transport" },
  { label: "Fuel", icon: "car-outline", group: "fuel" },
  { label: "Schools", icon: "school-outline", group: "school" },
  { label: "Worship", icon: "business-outline", group: "religion" },
  { label: "Safety", icon: "shield-outline", group: "police" },
  { label: "Government", icon: "library-outline", group: "government" },
  { label: "Leisure", icon: "football-outline", group: "leisure" },
  { label: "Utilities", icon: "water-outline", group: "utilities" },
];

export const CATEGORIES: readonly Category[] = LISTED.map((category) => {
  const query = DIRECTORY_QUERIES[category.label];
  return query ? { ...category, query } : category;
});

export const FIRST_CATEGORY: Category = CATEGORIES[0]!;
