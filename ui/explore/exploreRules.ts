import { listOf, type NearbyBusinessesQuery } from "../../backend/endpoints";
import type { Envelope } from "../../backend/types";
import { meters } from "../../live/place/placeDistance";
import type { Point } from "../../lib/place";
import type { BusinessListingBody, BusinessSearchBody, FoundBusiness, FoundBusinesses, LanguageCode, NearbyBusiness } from "../../wire";
import type { Category } from "./categories";

/** One listed business, from either call. */
export interface BusinessRow {
  id: string;
  name: string;
  /** The kind of business in the screen's language ("Pharmacy", "Duka la dawa"); empty when unknown. */
  kind: string;
  address: string;
  distanceMeters?: number;
  phone?: string;
  mapLink?: string;
}

export interface ListingInput {
  place: Point;
  radiusMeters: number;
  category: Category;
  /** The settled search; empty for none. */
  query: string;
  language: LanguageCode;
}

interface CallOptions {
  signal?: AbortSignal;
}

/** The three place endpoints a listing uses. */
export interface PlacesCalls {
  listNearbyBusinesses(query: NearbyBusinessesQuery, options?: CallOptions): Promise<Envelope<unknown>>;
  searchBusinesses(body: BusinessSearchBody, options?: CallOptions): Promise<Envelope<FoundBusinesses>>;
  listBusinessServices(body: BusinessListingBody, options?: CallOptions): Promise<Envelope<FoundBusinesses>>;
}

export const NEARBY_LIMIT = 30;
const MIN_RADIUS_M = 200;
const MAX_RADIUS_M = 20000;
/** Where a business without a distance sorts: after every real one. */
const UNKNOWN_DISTANCE_M = 1_000_000_000;

/** The account's distance as a search radius the directory can answer well. */
export function searchRadius(coverageMeters: number): number {
  return Math.min(MAX_RADIUS_M, Math.max(MIN_RADIUS_M, coverageMeters));
}

export function mapSearchLink(point: Point): string {
  return `https://www.google.com/maps/search/?api=1&query=${point.latitude},${point.longitude}`;
}

const kindName = (record: NearbyBusiness, language: LanguageCode): string =>
  record.primaryTypeDisplayName?.[language] || record.primaryTypeDisplayName?.en || "";

/**
 * The names of the kinds the nearby reply gave, by their code: for a directory result that carries
 * only the code ("pharmacy"; a service older than `categoryName`), since a code shown as it is
 * would be English on a Swahili screen.
 */
export function kindNames(records: readonly NearbyBusiness[], language: LanguageCode): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const record of records) {
    const name = kindName(record, language);
    if (record.primaryType && name) names.set(record.primaryType, name);
  }
  return names;
}

export function nearbyRow(record: NearbyBusiness, language: LanguageCode): BusinessRow {
  return {
    id: record.id,
    name: record.displayName?.text ?? "",
    kind: kindName(record, language),
    address: record.formattedAddress ?? "",
    ...(typeof record.distanceMeters === "number" ? { distanceMeters: record.distanceMeters } : {}),
    ...(record.nationalPhoneNumber ? { phone: record.nationalPhoneNumber } : {}),
    ...(record.location ? { mapLink: mapSearchLink(record.location) } : {}),
  };
}

export function foundRow(record: FoundBusiness, from: Point, kinds: ReadonlyMap<string, string> = new Map()): BusinessRow {
  const hasPoint = typeof record.latitude === "number" && typeof record.longitude === "number";
  return {
    id: record.id,
    name: record.name ?? "",
    kind: record.categoryName || (record.category && kinds.get(record.category)) || "",
    address: record.address ?? "",
    ...(hasPoint ? { distanceMeters: meters(from, { latitude: record.latitude, longitude: record.longitude }) } : {}),
    ...(record.phone ? { phone: record.phone } : {}),
    ...(record.mapsUrl ? { mapLink: record.mapsUrl } : {}),
  };
}

/** Nearby rows first, then the others; one row per name regardless of case, nearest first. */
export function mergeRows(nearby: readonly BusinessRow[], others: readonly BusinessRow[]): BusinessRow[] {
  const seen = new Set<string>();
  const kept: BusinessRow[] = [];
  for (const row of [...nearby, ...others]) {
    const name = row.name.toLowerCase();
    if (!name || seen.has(name)) continue;
    seen.add(name);
    kept.push(row);
  }
  // Array sort is stable, so equal distances keep the merged order.
  return kept.sort((a, b) => (a.distanceMeters ?? UNKNOWN_DISTANCE_M) - (b.distanceMeters ?? UNKNOWN_DISTANCE_M));
}

function abortError(): Error {
  const error = new Error("The listing was superseded.");
  error.name = "AbortError";
  return error;
}

/**
 * Both calls of one listing, run together. A failed nearby call only leaves its part empty; a
 * cancelled load fails as cancelled, so nothing of it is stored, even when a part had already come.
 */
export async function loadListing(input: ListingInput, calls: PlacesCalls, signal?: AbortSignal): Promise<BusinessRow[]> {
  const { place, radiusMeters, category, query, language } = input;
  const area = { latitude: place.latitude, longitude: place.longitude, radiusMeters };
  const filter = query ? { q: query } : category.group ? { group: category.group } : {};
  const options = signal ? { signal } : {};
  const searchText = query || category.query;
  const [nearby, others] = await Promise.all([
    calls.listNearbyBusinesses({ ...area, ...filter, limit: NEARBY_LIMIT }, options).then(
      (reply) => listOf<NearbyBusiness>(reply),
      () => [] as NearbyBusiness[],
    ),
    searchText
      ? calls.searchBusinesses({ ...area, query: searchText, language }, options)
      : calls.listBusinessServices({ ...area, category: category.listing ?? "all", language }, options),
  ]);
  if (signal?.aborted) throw abortError();
  const kinds = kindNames(nearby, language);
  return mergeRows(
    nearby.map((record) => nearbyRow(record, language)),
    (others.data?.places ?? []).map((record) => foundRow(record, place, kinds)),
  );
}
