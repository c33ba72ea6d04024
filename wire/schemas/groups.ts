import { AVAILABILITY_MODE } from "./availability";
import { DATE_TIME } from "./envelope";
import { POINT } from "./geo";
import { MUTED_UNTIL } from "./notifications";

export const GROUP_VISIBILITY = { type: "string", enum: ["public", "private"] } as const;
export const JOIN_MODE = { type: "string", enum: ["open", "approval"] } as const;
export const MEMBER_ROLE = { type: "string", enum: ["owner", "moderator", "member"] } as const;
/** "pending" while a request to join waits for approval. */
export const MEMBERSHIP_STATE = { type: "string", enum: ["active", "pending"] } as const;

/** A group's rules; absent from the group when it has none. */
export const GROUP_POLICY = {
  type: "object",
  required: ["text", "version", "requiresLocation"],
  additionalProperties: false,
  properties: {
    text: { type: "string" },
    // 0 means no policy to accept.
    version: { type: "integer" },
    // Members send their precise position with each message.
    requiresLocation: { type: "boolean" },
    // Absent counts as "off".
    minAvailability: AVAILABILITY_MODE,
  },
} as const;

/** The signed-in account's membership of a group. */
export const MEMBERSHIP = {
  type: "object",
  required: ["state", "role", "acceptedPolicyVersion"],
  additionalProperties: false,
  properties: { state: MEMBERSHIP_STATE, role: MEMBER_ROLE, acceptedPolicyVersion: { type: "integer" } },
} as const;

/**
 * `data` of groups/{id}, of joining and of accepting a policy; the items of me/groups and
 * groups; the contract's groups.
 */
export const GROUP_RECORD = {
  type: "object",
  required: [
    "id",
    "name",
    "description",
    "category",
    "placeLabel",
    "coordinate",
    "radiusMeters",
    "memberCount",
    "autoCreated",
    "visibility",
    "joinMode",
    "preferenceOn",
    "unreadChatCount",
    "unreadAnnouncementCount",
    "unreadMediaPostCount",
    "chatCount",
    "createdAt",
    "updatedAt",
  ],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    name: { type: "string" },
    description: { type: "string" },
    // The slug of the preference that governs the group.
    category: { type: "string" },
    placeLabel: { type: "string" },
    coordinate: POINT,
    radiusMeters: { type: "integer" },
    memberCount: { type: "integer" },
    // The service created the group itself.
    autoCreated: { type: "boolean" },
    visibility: GROUP_VISIBILITY,
    joinMode: JOIN_MODE,
    policy: GROUP_POLICY,
    // Absent when the account is not a member and has not asked to be.
    viewerMembership: MEMBERSHIP,
    // True when the account's last request to join was declined and it has not asked again.
    viewerRequestDeclined: { type: "boolean", const: true },
    // False when the account has turned the group's category off.
    preferenceOn: { type: "boolean" },
    unreadChatCount: { type: "integer" },
    unreadAnnouncementCount: { type: "integer" },
    unreadMediaPostCount: { type: "integer" },
    chatCount: { type: "integer" },
    createdAt: DATE_TIME,
    updatedAt: DATE_TIME,
    // From the searched point; only in the nearby list (GET groups).
    distanceMeters: { type: "integer" },
    // Until when the account's notifications of the group are muted; absent from older services,
    // read as not muted.
    mutedUntil: MUTED_UNTIL,
  },
} as const;

/** An item of groups/{id}/people: a member one may start a one-to-one chat with. */
export const GROUP_PERSON = {
  type: "object",
  required: ["id", "displayName"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    displayName: { type: "string" },
    // The direct conversation the account already has with this person.
    conversationId: { type: "string" },
  },
} as const;
