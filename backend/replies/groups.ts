/*
 * Reads groups, announcements and group members out of untyped replies. A value that lacks what
 * its record cannot do without gives null; other gaps are filled with a default or leave an
 * optional key off. parseGroup leans on two private helpers for the nested policy and membership,
 * which answer undefined instead of null so that a bad nested part is dropped while the group
 * itself is kept.
 */
import { countOf, finiteOf, isFields, oneOf, optionalText, textOf } from "../../lib/fields";
import { parsePoint } from "../../lib/place";
import { AVAILABILITY_MODES } from "../../wire";
import type { AnnouncementRecord, GroupPerson, GroupPolicy, GroupRecord, Membership } from "../../wire";
import { mutedUntilOf } from "./notifications";

/**
 * A policy is accepted on shape alone: an empty record still gives one, with version 0 and no
 * location required.
 */
function parsePolicy(value: unknown): GroupPolicy | undefined {
  if (!isFields(value)) return undefined;
  const policy: GroupPolicy = {
    text: textOf(value.text),
    version: countOf(value.version),
    requiresLocation: value.requiresLocation === true,
  };
  // Searching the known modes checks the value and narrows its type at once. A mode outside the
  // list leaves the key off, so the policy then states no minimum.
  const minAvailability = AVAILABILITY_MODES.find((mode) => mode === value.minAvailability);
  if (minAvailability) policy.minAvailability = minAvailability;
  return policy;
}

/** A membership in a state the app does not know reads as none, so it grants nothing. */
function parseMembership(value: unknown): Membership | undefined {
  if (!isFields(value) || (value.state !== "active" && value.state !== "pending")) return undefined;
  return {
    state: value.state,
    role: oneOf(["owner", "moderator", "member"], value.role, "member"),
    acceptedPolicyVersion: countOf(value.acceptedPolicyVersion),
  };
}

/**
 * A group as the service describes it to this account. Counts read as 0 when absent, the group
 * preference as on; an unknown visibility or join mode reads as the closed one. Without an id or a
 * place the group cannot be shown or joined.
 */
export function parseGroup(value: unknown): GroupRecord | null {
  if (!isFields(value)) return null;
  const id = textOf(value.id);
  const coordinate = parsePoint(value.coordinate);
  // Both are checked before the record is built, so the literal below can use them as present.
  if (!id || !coordinate) return null;
  const group: GroupRecord = {
    id,
    name: textOf(value.name),
    description: textOf(value.description),
    category: textOf(value.category),
    placeLabel: textOf(value.placeLabel),
    coordinate,
    radiusMeters: countOf(value.radiusMeters),
    memberCount: countOf(value.memberCount),
    autoCreated: value.autoCreated === true,
    visibility: oneOf(["public", "private"], value.visibility, "private"),
    joinMode: oneOf(["open", "approval"], value.joinMode, "approval"),
    preferenceOn: value.preferenceOn !== false,
    unreadChatCount: countOf(value.unreadChatCount),
    unreadAnnouncementCount: countOf(value.unreadAnnouncementCount),
    unreadMediaPostCount: countOf(value.unreadMediaPostCount),
    chatCount: countOf(value.chatCount),
    createdAt: textOf(value.createdAt),
    updatedAt: textOf(value.updatedAt),
  };
  const policy = parsePolicy(value.policy);
  if (policy) group.policy = policy;
  const membership = parseMembership(value.viewerMembership);
  if (membership) group.viewerMembership = membership;
  if (value.viewerRequestDeclined === true) group.viewerRequestDeclined = true;
  // Zero is a real distance and is kept; a truthiness test here would drop it for someone standing
  // at the group's point.
  const distance = finiteOf(value.distanceMeters);
  if (distance !== undefined) group.distanceMeters = distance;
  const mutedUntil = mutedUntilOf(value.mutedUntil);
  // A null mute is copied too; only undefined, meaning the record said nothing, leaves the key
  // off.
  if (mutedUntil !== undefined) group.mutedUntil = mutedUntil;
  return group;
}

/**
 * Only the id is required. The two event fields are added apart from the rest, so an announcement
 * that is no event carries neither key.
 */
export function parseAnnouncement(value: unknown): AnnouncementRecord | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const announcement: AnnouncementRecord = {
    id: textOf(value.id),
    groupId: textOf(value.groupId),
    groupName: textOf(value.groupName),
    title: textOf(value.title),
    body: textOf(value.body),
    createdAt: textOf(value.createdAt),
    sourceKind: textOf(value.sourceKind),
  };
  const eventKind = optionalText(value.eventKind);
  if (eventKind !== undefined) announcement.eventKind = eventKind;
  const eventAt = optionalText(value.eventAt);
  if (eventAt !== undefined) announcement.eventAt = eventAt;
  return announcement;
}

export function parseGroupPerson(value: unknown): GroupPerson | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const person: GroupPerson = { id: textOf(value.id), displayName: textOf(value.displayName) };
  // An empty conversation id is treated like an absent one, so a present key can be relied on to
  // hold a non-empty id.
  const conversationId = optionalText(value.conversationId);
  if (conversationId) person.conversationId = conversationId;
  return person;
}
