import { isFields, recordsOf, textOf, type Fields } from "../../lib/fields";
import { AVAILABILITY_MODES } from "../../wire";
import type { AvailabilityMode, AvailabilityRecord, GroupRecord, PreferenceEntry as PreferenceRecord } from "../../wire";

export { AVAILABILITY_MODES };
export type { AvailabilityMode, AvailabilityRecord };

/** A preference as read: labels by language code, "en" the fallback, any of them possibly missing. */
export type PreferenceEntry = Omit<PreferenceRecord, "labels"> & { labels: Readonly<Record<string, string>> };

/** What the contract sync reads of each of the account's groups. */
export type ContractGroup = Pick<GroupRecord, "category" | "name"> & { viewerMembership: { state: string } };

/** The service's summary of what the signed-in account has agreed to and chosen. */
export interface Contract {
  availability: { mode: AvailabilityMode; radiusMeters: number };
  preferences: readonly PreferenceEntry[];
  groups: readonly ContractGroup[];
}


function fields(value: unknown): Fields | null {
  return isFields(value) ? value : null;
}

export function isAvailabilityMode(value: unknown): value is AvailabilityMode {
  return AVAILABILITY_MODES.some((mode) => mode === value);
}

function radius(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function parsePreference(value: unknown): PreferenceEntry | null {
  const entry = fields(value);
  if (!entry || !textOf(entry.slug)) return null;
  const labels: Record<string, string> = {};
  for (const [language, label] of Object.entries(fields(entry.labels) ?? {})) {
    if (typeof label === "string") labels[language] = label;
  }
  return { slug: textOf(entry.slug), on: entry.on === true, labels };
}

function parseGroup(value: unknown): ContractGroup | null {
  const group = fields(value);
  if (!group) return null;
  return {
    category: textOf(group.category),
    name: textOf(group.name),
    viewerMembership: { state: textOf(fields(group.viewerMembership)?.state) },
  };
}

/** An unknown mode reads as "off", the least visible one. */
export function parseAvailability(value: unknown): AvailabilityRecord {
  const record = fields(value);
  const result: AvailabilityRecord = {
    mode: isAvailabilityMode(record?.mode) ? record.mode : "off",
    radiusMeters: radius(record?.radiusMeters),
  };
  const placedAt = textOf(record?.placedAt);
  if (placedAt) result.placedAt = placedAt;
  return result;
}

/** The `data` of "me/contract"; null when it is not a record at all. */
export function parseContract(value: unknown): Contract | null {
  const record = fields(value);
  if (!record) return null;
  const { mode, radiusMeters } = parseAvailability(record.availability);
  return {
    availability: { mode, radiusMeters },
    preferences: recordsOf(record.preferences, parsePreference),
    groups: recordsOf(record.groups, parseGroup),
  };
}
