import { DATE_TIME } from "./envelope";
import { MESSAGE_STATE } from "./messages";
import { MUTED_UNTIL } from "./notifications";

/** `data` of direct/conversations/{id} and the items of direct/conversations. */
export const DIRECT_CONVERSATION = {
  type: "object",
  required: ["id", "person", "blocked", "last", "unreadCount", "createdAt", "peerReadSequence"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    // The other person.
    person: {
      type: "object",
      required: ["id", "displayName"],
      additionalProperties: false,
      properties: { id: { type: "string" }, displayName: { type: "string" } },
    },
    // The signed-in account has blocked `person`.
    blocked: { type: "boolean" },
    // The latest message, for the list row; null before the first one. A removed one comes with
    // its text blanked, so `state` tells it from an empty message.
    last: {
      type: ["object", "null"],
      required: ["text", "hasMedia", "state"],
      additionalProperties: false,
      // `hasVoice`: one of its media is a voice note; absent from older services.
      properties: { text: { type: "string" }, hasMedia: { type: "boolean" }, hasVoice: { type: "boolean" }, state: MESSAGE_STATE },
    },
    lastMessageAt: DATE_TIME,
    unreadCount: { type: "integer" },
    createdAt: DATE_TIME,
    // Until when the account's notifications of the conversation are muted; absent from older
    // services, read as not muted.
    mutedUntil: MUTED_UNTIL,
    // The sequence up to which the other person has read; null while either has blocked the
    // other, or once the other's account is gone.
    peerReadSequence: { type: ["integer", "null"] },
  },
} as const;
