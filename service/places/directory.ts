/*
 * Searches a fixed list of businesses by distance, group and words, and formats phone numbers and
 * map links for them. The words of each business are collected once, when the index is built, and
 * near then filters, measures and sorts on each call. The index doesn't notice later changes to
 * the lists it was given.
 */
import type { Business, BusinessKindInfo, Labels, PlaceGroup } from "../data";
import { meters, type Point } from "../geo";
import { fits, wordsOf } from "./words";

export interface Listing {
  business: Business;
  distance: number;
}

/** The directory with each business's searchable words worked out once. */
export interface Directory {
  near(point: Point, radius: number, filter: { words?: readonly string[]; group?: PlaceGroup }): Listing[];
  kindLabels(business: Business): Labels;
}

export function directoryIndex(businesses: readonly Business[], kinds: readonly BusinessKindInfo[]): Directory {
  const kindInfo = new Map(kinds.map((kind) => [kind.kind, kind]));
  const words = new Map(
    businesses.map((business) => {
      // A kind without an entry adds no label words, but its own name still counts, with
      // underscores read as spaces.
      const info = kindInfo.get(business.kind);
      const all = [
        ...wordsOf(business.name),
        ...wordsOf(business.address),
        ...business.keywords.flatMap(wordsOf),
        ...wordsOf(info?.labels.en ?? ""),
        ...wordsOf(info?.labels.sw ?? ""),
        ...wordsOf(business.kind.replace(/_/g, " ")),
      ];
      return [business.id, [...new Set(all)]];
    }),
  );
  return {
    near(point, radius, filter) {
      return businesses
        .filter((business) => !filter.group || business.group === filter.group)
        .filter((business) => {
          const query = filter.words ?? [];
          // An empty word list matches every business, so a caller whose text yields no words must
          // handle that itself.
          if (query.length === 0) return true;
          const own = words.get(business.id) ?? [];
          // One matching word is enough: "electrician plumber" finds either trade.
          return query.some((word) => own.some((recordWord) => fits(word, recordWord)));
        })
        .map((business) => ({ business, distance: meters(point, { latitude: business.latitude, longitude: business.longitude }) }))
        .filter((listing) => listing.distance <= radius)
        .sort((a, b) => a.distance - b.distance);
    },
    kindLabels: (business) => kindInfo.get(business.kind)?.labels ?? { en: business.kind, sw: business.kind },
  };
}

/** "+255700200001" as dialled inside Tanzania: "0700 200 001". */
export function nationalNumber(phone: string): string {
  // Only +255 followed by exactly nine digits is reformatted; any other number is returned
  // unchanged.
  const match = /^\+255(\d{3})(\d{3})(\d{3})$/.exec(phone);
  return match ? `0${match[1]} ${match[2]} ${match[3]}` : phone;
}

export function mapsUrl(point: Point): string {
  return `https://www.google.com/maps/search/?api=1&query=${point.latitude},${point.longitude}`;
}
