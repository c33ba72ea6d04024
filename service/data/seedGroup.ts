import { spiralPoint } from "./directoryPlacement";
import { gazetteer } from "./gazetteer";
import type { GazetteerPlace, SeedArea, SeedGroup, SeedMessage } from "./types";

// Builders that fill in what a seeded group can derive from its gazetteer place, so the
// hand-written seed holds only what a person would write.

export type GroupDraft = Omit<SeedGroup, "centre" | "placeLabel" | "messages"> &
  Readonly<{ messages: readonly Omit<SeedMessage, "coordinate">[] }>;

const placesById = new Map(gazetteer.map((place) => [place.id, place]));

function placeOf(id: string): GazetteerPlace {
  const place = placesById.get(id);
  if (!place) throw new Error(`seed refers to unknown place ${id}`);
  return place;
}

/** The label the app itself would show for the place: neighbourhood first, then the town. */
function labelOf(place: GazetteerPlace): string {
  return place.neighborhood && place.neighborhood !== place.locality
    ? `${place.neighborhood}, ${place.locality}`
    : place.locality;
}

export function group(draft: GroupDraft): SeedGroup {
  const place = placeOf(draft.placeId);
  const centre = { latitude: place.latitude, longitude: place.longitude };
  const located = draft.policy?.requiresLocation === true;
  return {
    ...draft,
    centre,
    placeLabel: labelOf(place),
    // Where the group asks for a position, each message was sent from somewhere near its centre.
    messages: draft.messages.map((message, index) =>
      located ? { ...message, coordinate: spiralPoint(centre, index + 2) } : message,
    ),
  };
}

export function area(key: string, name: string, placeId: string, groups: readonly SeedGroup[]): SeedArea {
  const place = placeOf(placeId);
  return { key, name, placeId, centre: { latitude: place.latitude, longitude: place.longitude }, groups };
}
