import type { DateTimeText, Labels } from "./envelope";
import type { GroupRecord } from "./groups";

/** From least to most visible. */
export type AvailabilityMode = "off" | "members" | "public";

export const AVAILABILITY_MODES: readonly AvailabilityMode[] = ["off", "members", "public"];

/** `data` of GET and PUT me/availability and of PUT me/coverage. */
export interface AvailabilityRecord {
  mode: AvailabilityMode;
  /** The distance within which the account may be found, in metres. */
  radiusMeters: number;
  /** When the position was last sent; only while the account is public. */
  placedAt?: DateTimeText;
}

/** One kind of group the account may hear from; also a group's `category`. */
export interface PreferenceEntry {
  slug: string;
  on: boolean;
  labels: Labels;
}

/** `data` of GET me/contract. */
export interface ContractRecord {
  availability: AvailabilityRecord;
  /** In the service's fixed order. */
  preferences: PreferenceEntry[];
  /** The account's groups, active and pending, most recently changed first. */
  groups: GroupRecord[];
}

/** PUT me/availability. The position goes only with "public", which needs it. */
export interface AvailabilityBody {
  mode: AvailabilityMode;
  radiusMeters?: number;
  latitude?: number;
  longitude?: number;
}

/** PUT me/coverage. */
export interface CoverageBody {
  radiusMeters: number;
}

/** PUT me/preferences/{slug}; the reply's `data` is the changed `PreferenceEntry`. */
export interface PreferenceBody {
  on: boolean;
}
