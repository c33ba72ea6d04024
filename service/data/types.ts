// Records of the data the service ships with: the gazetteer behind geocoding, the group
// categories, the business directory behind Explore and the assistant, and the demo seed.
// Everything here is read-only and built at import time without randomness.

import type { AvailabilityMode, MemberRole, MembershipState, PlaceGroup, Point } from "../../wire";

export type LanguageCode = "en" | "sw";

/** A text in both languages the app speaks. */
export type Labels = Readonly<Record<LanguageCode, string>>;

export type { Point };

// ---------------------------------------------------------------------------
// Gazetteer

/** How big a place is; search ranks a city above a neighbourhood of the same name. */
export type PlaceKind = "city" | "town" | "neighbourhood";

export type GazetteerPlace = Readonly<{
  /** Stable id, e.g. "dar-kariakoo". */
  id: string;
  name: string;
  kind: PlaceKind;
  /** Set for neighbourhoods and wards only; spelt like the geocoding result field. */
  neighborhood?: string;
  /** The city or town the place belongs to. */
  locality: string;
  district: string;
  region: string;
  /** "Kariakoo, Ilala, Dar es Salaam, Tanzania". */
  formattedAddress: string;
  latitude: number;
  longitude: number;
  /** Other names people type for the place (Swahili names, old names, common spellings). */
  aliases: readonly string[];
}>;

// ---------------------------------------------------------------------------
// Group categories (the account's preferences)

export type GroupCategorySlug =
  | "neighbourhood"
  | "safety"
  | "events"
  | "business"
  | "faith"
  | "sports"
  | "news";

export type GroupCategory = Readonly<{
  slug: GroupCategorySlug;
  labels: Labels;
  /** Whether a new account hears from this kind of group before joining one. */
  defaultOn: boolean;
}>;

// ---------------------------------------------------------------------------
// Business directory

/** The `group` values the Explore tab sends to places/nearby. */
export type { PlaceGroup } from "../../wire";

export type BusinessKind =
  | "supermarket"
  | "grocery"
  | "hardware"
  | "electronics"
  | "market"
  | "restaurant"
  | "cafe"
  | "street_food"
  | "hotel"
  | "lodge"
  | "guest_house"
  | "mechanic"
  | "phone_repair"
  | "electrician"
  | "plumber"
  | "salon"
  | "barber"
  | "tailor"
  | "hospital"
  | "clinic"
  | "pharmacy"
  | "bank"
  | "atm"
  | "mobile_money"
  | "bus_station"
  | "ferry"
  | "petrol_station"
  | "school"
  | "college"
  | "university"
  | "church"
  | "mosque"
  | "police"
  | "fire_station"
  | "ward_office"
  | "government_office"
  | "park"
  | "sports_ground"
  | "cinema"
  | "water_utility"
  | "power_utility";

export type BusinessKindInfo = Readonly<{
  kind: BusinessKind;
  /** The Explore group it is listed under; null for kinds found only by words (trades, salons, tailors). */
  group: PlaceGroup | null;
  /** Shown as the place's type (`primaryTypeDisplayName`). */
  labels: Labels;
  /** Single lower-case English and Swahili words (singular and plural) a search may use for this kind. */
  keywords: readonly string[];
}>;

export type Business = Readonly<{
  /** Stable id, e.g. "biz-dar-kariakoo-01". */
  id: string;
  name: string;
  kind: BusinessKind;
  /** Same as the kind's group; repeated so a query needs no join. */
  group: PlaceGroup | null;
  /** The gazetteer place it stands in. */
  placeId: string;
  /** Street address text (`formattedAddress` / `address`). */
  address: string;
  latitude: number;
  longitude: number;
  /** E.164, "+255..."; invented numbers. */
  phone?: string;
  /** The kind's keywords, for word search beside the name and address. */
  keywords: readonly string[];
}>;

// ---------------------------------------------------------------------------
// Demo seed

export type { AvailabilityMode } from "../../wire";

export type DemoAccount = Readonly<{
  /** Key used by the seed to refer to the account (not its database id). */
  key: string;
  displayName: string;
  email: string;
  /** E.164 +255 number. */
  phone: string;
  identityVerified: boolean;
  availability: Readonly<{ mode: AvailabilityMode; radiusMeters: number }>;
  /** Where a "public" account is placed; also a plausible home for the others. */
  home: Point;
}>;

/** The account that owns auto-created groups; it cannot sign in. */
export type SystemAccount = Readonly<{
  key: string;
  displayName: string;
}>;

export type SeedPolicy = Readonly<{
  text: string;
  version: number;
  requiresLocation: boolean;
  minAvailability?: AvailabilityMode;
}>;

export type { MemberRole, MembershipState } from "../../wire";

export type SeedMember = Readonly<{
  account: string;
  role: MemberRole;
  state: MembershipState;
  /** Absent: the group's current policy version (or 0 without a policy). */
  acceptedPolicyVersion?: number;
}>;

export type SeedMessage = Readonly<{
  sender: string;
  text: string;
  /** Minutes before the seeding moment. Messages are listed oldest first. */
  minutesAgo: number;
  /** Where it was sent from; present in groups whose policy requires location. */
  coordinate?: Point;
}>;

/** A moment relative to the seeding moment, in local Tanzanian time (UTC+3, no daylight saving). */
export type SeedEventTime = Readonly<{
  /** Days after today's local date (1 = tomorrow). */
  inDays: number;
  /** "HH:MM", 24-hour local time. */
  at: string;
}>;

export type SeedAnnouncement = Readonly<{
  author: string;
  title: string;
  body: string;
  /** Hours before the seeding moment. */
  hoursAgo: number;
  event?: SeedEventTime;
}>;

export type GroupVisibility = "public" | "private";
export type JoinMode = "open" | "approval";

export type SeedGroup = Readonly<{
  /** Key used by the seed (not its database id). */
  key: string;
  name: string;
  description: string;
  category: GroupCategorySlug;
  /** The gazetteer place it is centred on. */
  placeId: string;
  placeLabel: string;
  centre: Point;
  radiusMeters: number;
  visibility: GroupVisibility;
  joinMode: JoinMode;
  autoCreated: boolean;
  policy?: SeedPolicy;
  /** Account key of the owner; the system account for auto-created groups. */
  owner: string;
  /** Members besides the owner. */
  members: readonly SeedMember[];
  messages: readonly SeedMessage[];
  announcements: readonly SeedAnnouncement[];
}>;

export type SeedArea = Readonly<{
  key: string;
  name: string;
  placeId: string;
  centre: Point;
  groups: readonly SeedGroup[];
}>;
