import type { Envelope, RequestOptions } from "../../backend/types";
import { placeLabel } from "./placeLabel";
import { parseGeocodeResult, type GeocodeResult, type Point } from "../../lib/place";

type Request = (path: string, options?: RequestOptions) => Promise<Envelope>;

function candidates(data: unknown): unknown[] {
  if (typeof data !== "object" || data === null) return [];
  if ("places" in data) {
    const places = (data as { places?: unknown }).places;
    return Array.isArray(places) ? places : [];
  }
  return [data];
}

export function createGeocoding(request: Request) {
  /** Places matching a typed text, in the service's order; only those found with a coordinate. */
  async function searchPlaces(text: string, language: string, cancel?: AbortSignal): Promise<GeocodeResult[]> {
    const reply = await request("locations/geocode", {
      method: "POST",
      auth: true,
      signal: cancel,
      body: { query: text.trim(), language, suggestions: true },
    });
    return candidates(reply.data)
      .map(parseGeocodeResult)
      .filter((result): result is GeocodeResult => !!result && result.found && !!result.coordinate);
  }

  /** The label of a point from the service, or the fallback when the service finds nothing. */
  async function reverseLabel(point: Point, language: string, fallback: string): Promise<string> {
    const reply = await request("locations/reverse-geocode", {
      method: "POST",
      auth: true,
      body: { latitude: point.latitude, longitude: point.longitude, language, includeInsight: false },
    });
    const result = parseGeocodeResult(reply.data);
    return result?.found ? placeLabel(result, fallback) : fallback;
  }

  return { searchPlaces, reverseLabel };
}
