import type { DirectConversation, NearbyPerson, OpenConversationBody } from "../../wire";
import type { Place } from "../../live/place/place";

/** Gives the conversation, or null when the service could not (the write says why). */
export type OpenConversation = (body: OpenConversationBody) => Promise<Pick<DirectConversation, "id"> | null>;

/**
 * The conversation to open with a person found nearby: the one the account already has, else the
 * one the service gives for the pair (asking again for the same person gives the same one).
 */
export async function conversationWith(person: NearbyPerson, place: Place | null, open: OpenConversation): Promise<string | null> {
  if (person.conversationId) return person.conversationId;
  const body: OpenConversationBody = place
    ? { userId: person.id, latitude: place.latitude, longitude: place.longitude }
    : { userId: person.id };
  return (await open(body))?.id ?? null;
}
