import { useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";

export interface ListingInput {
  latitude: number;
  longitude: number;
  radiusMeters: number;
  category: string;
  query: string;
  language: string;
}

/** The keys of business listings: one per place, radius, category, search and language. */
export const placeKeys = {
  all: ["places"] as const,
  listing: (input: ListingInput) => ["places", "listing", { ...input }] as const,
};

/**
 * A listing of businesses for one set of inputs. Each set is its own query, so a change leaves
 * the running load without a watcher and its requests are aborted; an aborted load stores nothing.
 */
export function usePlaceListingQuery<T>(input: ListingInput, load: (signal: AbortSignal) => Promise<T>, options?: AccountQueryOptions) {
  return useAccountQuery(placeKeys.listing(input), load, options);
}
