import type { FromSchema } from "json-schema-to-ts";

import { AVAILABILITY_MODE } from "./schemas/availability";
import type { AVAILABILITY_RECORD, CONTRACT_RECORD, PREFERENCE_ENTRY } from "./schemas/contract";

/** From least to most visible. */
export type AvailabilityMode = FromSchema<typeof AVAILABILITY_MODE>;

export const AVAILABILITY_MODES: readonly AvailabilityMode[] = AVAILABILITY_MODE.enum;

/** `data` of GET and PUT me/availability and of PUT me/coverage. */
export type AvailabilityRecord = FromSchema<typeof AVAILABILITY_RECORD>;

/** One kind of group the account may hear from; also a group's `category`. */
export type PreferenceEntry = FromSchema<typeof PREFERENCE_ENTRY>;

/** `data` of GET me/contract. */
export type ContractRecord = FromSchema<typeof CONTRACT_RECORD>;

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
