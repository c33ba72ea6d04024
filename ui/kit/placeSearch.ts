import { useEffect, useRef, useState } from "react";

import type { PlaceMatch } from "../../lib/place";

/** Typing pauses this long before a search goes out, so keystrokes do not flood the geocoder. */
export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY = 3;
/** Gives a place restored from storage at start the chance to arrive before the device is asked. */
export const AUTO_LOCATE_DELAY_MS = 400;

export type SearchPlaces = (text: string, language: string, cancel?: AbortSignal) => Promise<PlaceMatch[]>;

export function searchable(query: string): boolean {
  return query.trim().length >= MIN_QUERY;
}

/**
 * The results for a query: searched a pause after the last change of query or language. A newer
 * change cancels the pending wait or the running search; a failed search keeps the results shown.
 * Clearing for a short query is the caller's, when the query changes. `answered` is the query the
 * service last answered, so an empty list can tell "nothing found" from "not searched yet".
 */
export function usePlaceResults(query: string, language: string, searchPlaces: SearchPlaces) {
  const [results, setResults] = useState<PlaceMatch[]>([]);
  const [answered, setAnswered] = useState("");
  useEffect(() => {
    if (!searchable(query)) return;
    const cancel = new AbortController();
    const wait = setTimeout(() => {
      searchPlaces(query, language, cancel.signal).then(
        (found) => {
          if (cancel.signal.aborted) return;
          setResults(found);
          setAnswered(query);
        },
        () => {},
      );
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(wait);
      cancel.abort();
    };
  }, [query, language, searchPlaces]);
  return [results, setResults, answered] as const;
}

/**
 * Asks once for the device's position when the row is shown without a place. A place that arrives
 * during the short wait, leaving the screen or the row going away calls the wait off; failures stay
 * silent. The row makes at most one attempt in its life.
 */
export function useAutoLocate(hasPlace: boolean, focused: boolean, locate: () => Promise<void>) {
  const tried = useRef(false);
  const latest = useRef(locate);
  useEffect(() => {
    latest.current = locate;
  }, [locate]);
  useEffect(() => {
    if (hasPlace || !focused || tried.current) return;
    const wait = setTimeout(() => {
      tried.current = true;
      latest.current().catch(() => {});
    }, AUTO_LOCATE_DELAY_MS);
    return () => clearTimeout(wait);
  }, [hasPlace, focused]);
}
