import { useCallback, useState } from "react";

import { errorText, isCancellation } from "../../backend/errors";
import { placesApi } from "../../backend/endpoints";
import { usePlaceListingQuery } from "../../backend/queries/places";
import { useI18n } from "../../i18n";
import { useCoverage } from "../../live/contract/contract";
import { usePlace } from "../../live/place/place";
import { FIRST_CATEGORY, type Category } from "./categories";
import { dialPhone, openWebLink } from "../openLink";
import type { ExploreViewProps } from "./ExploreView";
import { loadListing, searchRadius } from "./exploreRules";
import { useSettledSearch } from "./useSettledSearch";

/** The Explore tab's view props; its frame draws the place row. */
export type ExploreState = Omit<ExploreViewProps, "placeRow">;

/**
 * The Explore listing. Each set of inputs is its own query, so a change leaves the running load
 * without a watcher and the query layer aborts its requests; an aborted load stores nothing. The
 * tab loads for new inputs only, never merely because it is shown again.
 */
export function useExplore(): ExploreState {
  const { language } = useI18n();
  const { place } = usePlace();
  const radiusMeters = searchRadius(useCoverage());
  const search = useSettledSearch();
  const [category, setCategory] = useState<Category>(FIRST_CATEGORY);

  const input = {
    latitude: place?.latitude ?? 0,
    longitude: place?.longitude ?? 0,
    radiusMeters,
    category: category.label,
    query: search.query,
    language,
  };
  const listing = usePlaceListingQuery(
    input,
    (signal) =>
      loadListing(
        { place: { latitude: input.latitude, longitude: input.longitude }, radiusMeters, category, query: search.query, language },
        placesApi,
        signal,
      ),
    { enabled: place !== null },
  );

  const { clear } = search;
  const choose = (next: Category) => {
    clear();
    setCategory(next);
  };
  const { refetch } = listing;
  const retry = useCallback(() => void refetch(), [refetch]);

  const failure = listing.error && !isCancellation(listing.error) ? errorText(listing.error) : "";
  const loading = listing.fetchStatus === "fetching";
  const rows = !place ? [] : loading || failure ? null : (listing.data ?? null);
  return {
    hasPlace: place !== null,
    category,
    text: search.text,
    query: search.query,
    rows,
    error: loading ? "" : failure,
    onType: search.type,
    onClear: clear,
    onChoose: choose,
    onRetry: retry,
    onCall: (row) => dialPhone(row.phone),
    onDirections: (row) => openWebLink(row.mapLink),
  };
}
