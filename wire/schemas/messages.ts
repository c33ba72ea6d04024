import { DATE_TIME } from "./envelope";
import { MEDIA_KIND } from "./media";

/**
 * A photo or a voice note of a message. An app that knows only photos skips the kinds it does
 * not know; older services send no kind, and all their media are photos.
 */
export const MESSAGE_MEDIA = {
  type: "object",
  required: ["id", "url"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    kind: MEDIA_KIND,
    // Fetched with the bearer token; a voice note's answers byte ranges, so a player can seek.
    url: { type: "string" },
    // The small version for the message list (longest side 480 px), fetched the same way; photos only, and older services send none.
    smallUrl: { type: "string" },
    // A voice note's length, as read from its file.
    durationMs: { type: "integer" },
  },
} as const;

export const MESSAGE_SENDER = {
  type: "object",
  required: ["id", "displayName"],
  additionalProperties: false,
  properties: { id: { type: "string" }, displayName: { type: "string" } },
} as const;

export const SENDER_ROLE = { type: ["string", "null"], enum: ["owner", "moderator", null] } as const;

export const MESSAGE_STATE = { type: "string", enum: ["visible", "removed"] } as const;

/**
 * The message another one answers, as every reader sees it quoted above the answer: who wrote
 * it and how it begins, never where it was sent from. A removed one comes with its text blanked.
 */
export const MESSAGE_QUOTE = {
  type: ["object", "null"],
  required: ["id", "senderId", "senderName", "text", "hasMedia", "removed"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    // Null for a message the service wrote itself.
    senderId: { type: ["string", "null"] },
    senderName: { type: "string" },
    // Its first 200 characters.
    text: { type: "string" },
    hasMedia: { type: "boolean" },
    removed: { type: "boolean" },
  },
} as const;

/**
 * A message of a group or a direct conversation: the items of their messages lists and
 * the `data` of a post.
 */
export const MESSAGE_RECORD = {
  type: "object",
  required: ["id", "sequence", "createdAt", "text", "media", "senderRole", "state", "distanceMeters", "mine", "replyTo"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    // Position in its conversation, increasing.
    sequence: { type: "integer" },
    createdAt: DATE_TIME,
    // May be empty; empty for a removed message.
    text: { type: "string" },
    media: { type: "array", items: MESSAGE_MEDIA },
    // Absent for a message the service wrote itself.
    sender: MESSAGE_SENDER,
    // The sender's role in the group as it is now, so a look-alike of a manager's name cannot pass
    // for them; null for other members, for the service's own messages and in direct conversations.
    senderRole: SENDER_ROLE,
    // Marks a message that reports an event rather than something a person wrote.
    eventKind: { type: "string" },
    state: MESSAGE_STATE,
    // How far from the reader's point it was sent; null without a point on either side.
    distanceMeters: { type: ["number", "null"] },
    // The signed-in account wrote it.
    mine: { type: "boolean" },
    // The message of the same conversation it answers; null when it answers none.
    replyTo: MESSAGE_QUOTE,
  },
} as const;
