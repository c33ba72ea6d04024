import { AVAILABILITY_MODE } from "./availability";
import { DATE_TIME, LABELS } from "./envelope";
import { GROUP_RECORD } from "./groups";

/** `data` of GET and PUT me/availability and of PUT me/coverage. */
export const AVAILABILITY_RECORD = {
  type: "object",
  required: ["mode", "radiusMeters"],
  additionalProperties: false,
  properties: {
    mode: AVAILABILITY_MODE,
    // The distance within which the account may be found, in metres.
    radiusMeters: { type: "integer" },
    // When the position was last sent; only while the account is public.
    placedAt: DATE_TIME,
  },
} as const;

/** One kind of group the account may hear from; also a group's `category`. */
export const PREFERENCE_ENTRY = {
  type: "object",
  required: ["slug", "on", "labels"],
  additionalProperties: false,
  properties: { slug: { type: "string" }, on: { type: "boolean" }, labels: LABELS },
} as const;

/** `data` of GET me/contract. */
export const CONTRACT_RECORD = {
  type: "object",
  required: ["availability", "preferences", "groups"],
  additionalProperties: false,
  properties: {
    availability: AVAILABILITY_RECORD,
    // In the service's fixed order.
    preferences: { type: "array", items: PREFERENCE_ENTRY },
    // The account's groups, active and pending, most recently changed first.
    groups: { type: "array", items: GROUP_RECORD },
  },
} as const;
