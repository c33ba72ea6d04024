/*
 * Expands compact block rows into full business records once, at import. Each block's place is
 * resolved first; each row then gets a spiral position, an address, and its kind's group and
 * keywords. Ids, positions and phone numbers follow row order, so inserting a row shifts those
 * after it.
 */
import { kindInfo } from "./businessKinds";
import type { Block } from "./directoryBlock";
import { darEsSalaamBlocks } from "./directoryDarEsSalaam";
import { spiralPoint } from "./directoryPlacement";
import { upcountryBlocks } from "./directoryUpcountry";
import { gazetteer } from "./gazetteer";
import type { Business, GazetteerPlace } from "./types";

// Invented businesses and public services, placed around real neighbourhoods and towns.
// Names and phone numbers are made up; the numbers use the +255 700 range so they do not
// ring real people.

const blocks: readonly Block[] = [...darEsSalaamBlocks, ...upcountryBlocks];

const placesById = new Map(gazetteer.map((place) => [place.id, place]));

/**
 * An unknown id stops the import, so a block's rows cannot vanish unnoticed.
 */
function placeOf(id: string): GazetteerPlace {
  const place = placesById.get(id);
  if (!place) throw new Error(`directory block for unknown place ${id}`);
  return place;
}

function addressOf(street: string, place: GazetteerPlace): string {
  return place.kind === "neighbourhood"
    ? `${street}, ${place.name}, ${place.locality}`
    : `${street}, ${place.name}`;
}

function build(): readonly Business[] {
  const businesses: Business[] = [];
  // Runs on across blocks, so numbers do not repeat between places.
  let phones = 0;
  for (const block of blocks) {
    const place = placeOf(block.placeId);
    // The index restarts with each block, so two blocks for one place would produce the same ids
    // and positions.
    block.rows.forEach(([kind, name, hasPhone, street], index) => {
      const info = kindInfo(kind);
      const point = spiralPoint(place, index);
      const business: Business = {
        id: `biz-${place.id}-${String(index + 1).padStart(2, "0")}`,
        name,
        kind,
        group: info.group,
        placeId: place.id,
        address: addressOf(street ?? block.street, place),
        latitude: point.latitude,
        longitude: point.longitude,
        keywords: info.keywords,
      };
      if (hasPhone) {
        phones += 1;
        businesses.push({ ...business, phone: `+2557002${String(phones).padStart(5, "0")}` });
      } else {
        businesses.push(business);
      }
    });
  }
  return businesses;
}

export const directory: readonly Business[] = build();
