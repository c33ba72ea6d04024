import type { Request } from "../../backend/endpoints/call";
import { geocodingEndpoints } from "../../backend/endpoints/geocoding";
import { isFields } from "../../lib/fields";
import type { LanguageCode } from "../../wire";
import { placeLabel } from "./placeLabel";
import { parsePlaceMatch, type PlaceMatch, type Point } from "../../lib/place";

function candidates(data: unknown): unknown[] {
  if (!isFields(data)) return [];
  if ("places" in data) return Array.isArray(data.places) ? data.places : [];
  return [data];
}

export function createGeocoding(request: Request) {
  const api = geocodingEndpoints(request);
  /** Places matching a typed text, in the service's order; only those found with a coordinate. */
  async function searchPlaces(text: string, language: string, cancel?: AbortSignal): Promise<PlaceMatch[]> {
    const reply = await api.geocode({ query: text.trim(), language: language as LanguageCode, suggestions: true }, { signal: cancel });
    return candidates(reply.data)
      .map(parsePlaceMatch)
      .filter((result): result is PlaceMatch => !!result && result.found && !!result.coordinate);
  }

  /** The label of a point from the service, or the fallback when the service finds nothing. */
  async function reverseLabel(point: Point, language: string, fallback: string): Promise<string> {
    const reply = await api.reverseGeocode({
      latitude: point.latitude,
      longitude: point.longitude,
      language: language as LanguageCode,
      includeInsight: false,
    });
    const result = parsePlaceMatch(reply.data);
    return result?.found ? placeLabel(result, fallback) : fallback;
  }

  return { searchPlaces, reverseLabel };
}
