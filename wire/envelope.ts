// The frame around every reply. This folder is shared by the app and the service and
// imports nothing outside itself but the types of json-schema-to-ts, so both sides can read it.
// The records' types are read off their JSON schemas in schemas/, which the service replies by.
import type { FromSchema } from "json-schema-to-ts";

import type { DATE_TIME, LABELS, LANGUAGE_CODE } from "./schemas/envelope";

/** A successful JSON reply: the payload sits in `data`. An empty success is a 204 without a body. */
export interface Envelope<T> {
  data: T;
}

/** The list payload this service sends: the array in `items`. */
export interface ItemList<T> {
  items: T[];
}

/** What a failed reply carries. */
export interface ErrorBody {
  /** In upper snake case; the app treats the `KnownErrorCode`s specially, and any other text is possible. */
  error: { code: string };
}

/** Codes the app tells apart; the service sends others too (for example "VALIDATION_FAILED", "NOT_FOUND"). */
export type KnownErrorCode =
  | "INVALID_CREDENTIALS"
  | "RATE_LIMITED"
  | "GROUP_POLICY_NOT_ACCEPTED"
  | "GROUP_MESSAGE_LOCATION_REQUIRED"
  | "GROUP_AVAILABILITY_REQUIRED"
  | "PREFERENCE_OFF"
  | "GROUP_JOIN_LOCATION_REQUIRED"
  | "GROUP_JOIN_OUTSIDE_COVERAGE"
  | "IDENTITY_VERIFICATION_REQUIRED"
  | "REAUTHENTICATION_FAILED";

/** An ISO 8601 date-time text, such as "2026-12-23T14:00:00.000Z". */
export type DateTimeText = FromSchema<typeof DATE_TIME>;

export type LanguageCode = FromSchema<typeof LANGUAGE_CODE>;

/** A text in each language the app speaks. */
export type Labels = FromSchema<typeof LABELS>;
