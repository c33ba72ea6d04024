import type { PlaceMatch } from "../../lib/place";

const MAX_LABEL = 160;

/** A short label for a geocoding result: neighbourhood and town, else the address, the name or the fallback. */
export function placeLabel(result: PlaceMatch, fallback = ""): string {
  const town = [result.locality, result.district, result.region].find((part) => part);
  const parts = [...new Set([result.neighborhood, town].filter((part): part is string => !!part))];
  const label = parts.length > 0 ? parts.join(", ") : result.formattedAddress || result.name || fallback;
  return label.slice(0, MAX_LABEL);
}
