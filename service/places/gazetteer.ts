import type { GeocodeResult } from "../../wire";
import type { GazetteerPlace } from "../data";
import { meters, type Point } from "../geo";
import { normalise, wordsOf } from "./words";

export function resultOf(place: GazetteerPlace): GeocodeResult {
  return {
    found: true,
    id: place.id,
    coordinate: { latitude: place.latitude, longitude: place.longitude },
    name: place.name,
    formattedAddress: place.formattedAddress,
    ...(place.neighborhood ? { neighborhood: place.neighborhood } : {}),
    locality: place.locality,
    district: place.district,
    region: place.region,
    kind: place.kind,
  };
}

const KIND_BONUS: Readonly<Record<GazetteerPlace["kind"], number>> = { city: 3, town: 2, neighbourhood: 0 };

/** How well a place answers a query: whole names beat prefixes, names beat the wider area. 0: not at all. */
function score(place: GazetteerPlace, query: string, queryWords: readonly string[]): number {
  const names = [place.name, ...place.aliases].map(normalise);
  const nameWords = names.flatMap((name) => name.split(" "));
  const areaWords = [place.neighborhood ?? "", place.locality, place.district, place.region].flatMap(wordsOf);
  let tier = 0;
  if (names.includes(query)) tier = 100;
  else if (names.some((name) => name.startsWith(query))) tier = 80;
  else if (queryWords.every((word) => nameWords.some((nameWord) => nameWord.startsWith(word)))) tier = 60;
  else if (queryWords.every((word) => [...nameWords, ...areaWords].some((other) => other.startsWith(word)))) {
    // Some words name the place itself: "kariakoo dar" ranks Kariakoo above Dar es Salaam's other wards.
    tier = queryWords.some((word) => nameWords.some((nameWord) => nameWord.startsWith(word))) ? 50 : 30;
  }
  return tier === 0 ? 0 : tier + KIND_BONUS[place.kind];
}

/** Places matching typed text, best match first. */
export function searchGazetteer(gazetteer: readonly GazetteerPlace[], text: string, limit: number): GeocodeResult[] {
  const query = normalise(text);
  const queryWords = query ? query.split(" ") : [];
  if (queryWords.length === 0) return [];
  return gazetteer
    .map((place) => ({ place, score: score(place, query, queryWords) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.place.name.length - b.place.name.length || a.place.name.localeCompare(b.place.name))
    .slice(0, limit)
    .map((entry) => resultOf(entry.place));
}

export const REVERSE_RANGE_M = 5000;

/**
 * The nearest place within a few kilometres, or null. A city's point stands for the whole
 * city, so a ward or town in range names the spot better than the city does.
 */
export function nearestPlace(gazetteer: readonly GazetteerPlace[], point: Point, range = REVERSE_RANGE_M): GeocodeResult | null {
  const inRange = gazetteer
    .map((place) => ({ place, distance: meters(point, { latitude: place.latitude, longitude: place.longitude }) }))
    .filter((entry) => entry.distance <= range)
    .sort((a, b) => Number(a.place.kind === "city") - Number(b.place.kind === "city") || a.distance - b.distance);
  const best = inRange[0];
  return best ? resultOf(best.place) : null;
}
