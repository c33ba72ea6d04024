/*
 * Turns untyped reply data into direct conversations and nearby people, so callers get either a
 * usable record or null. Both exported parsers first refuse a value that is no record or has no
 * id, then fill the required fields, and last add the optional keys that were sent. Nothing is
 * kept between calls.
 */
import { countOf, finiteOf, isFields, optionalText, textOf } from "../../lib/fields";
import type { DirectConversation, NearbyPerson } from "../../wire";
import { mutedUntilOf } from "./notifications";

function parseLast(value: unknown): DirectConversation["last"] {
  if (!isFields(value)) return null;
  return {
    text: textOf(value.text),
    hasMedia: value.hasMedia === true,
    ...(value.hasVoice === true ? { hasVoice: true } : {}),
    state: value.state === "removed" ? "removed" : "visible",
  };
}

/** A one-to-one conversation; an unread count that is absent reads as 0. */
export function parseConversation(value: unknown): DirectConversation | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  // A missing person does not refuse the conversation: its fields are then read from an empty
  // record.
  const person = isFields(value.person) ? value.person : {};
  const conversation: DirectConversation = {
    id: textOf(value.id),
    person: { id: textOf(person.id), displayName: textOf(person.displayName) },
    blocked: value.blocked === true,
    last: parseLast(value.last),
    unreadCount: countOf(value.unreadCount),
    createdAt: textOf(value.createdAt),
    // An older service says nothing of it: then no "Seen" is shown.
    peerReadSequence: finiteOf(value.peerReadSequence) ?? null,
  };
  const lastMessageAt = optionalText(value.lastMessageAt);
  if (lastMessageAt !== undefined) conversation.lastMessageAt = lastMessageAt;
  // Compared with undefined, not by truthiness, because null is a value mutedUntilOf passes on and
  // must reach the record.
  const mutedUntil = mutedUntilOf(value.mutedUntil);
  if (mutedUntil !== undefined) conversation.mutedUntil = mutedUntil;
  return conversation;
}

/** A person nearby; listed only with the distance that places them. */
export function parseNearbyPerson(value: unknown): NearbyPerson | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const distanceMeters = finiteOf(value.distanceMeters);
  if (distanceMeters === undefined) return null;
  const person: NearbyPerson = { id: textOf(value.id), displayName: textOf(value.displayName), distanceMeters };
  // Here an empty id counts as none, so the key is left off.
  const conversationId = optionalText(value.conversationId);
  if (conversationId) person.conversationId = conversationId;
  return person;
}
