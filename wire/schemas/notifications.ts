import { LANGUAGE_CODE } from "./envelope";

/**
 * Until when the account hears nothing from a conversation: "always", an ISO time in the future,
 * or null when it is not muted.
 */
export const MUTED_UNTIL = { type: ["string", "null"] } as const;

/** `data` of PUT groups/{id}/notifications and PUT direct/conversations/{id}/notifications. */
export const MUTE_STATE = {
  type: "object",
  required: ["mutedUntil"],
  additionalProperties: false,
  properties: { mutedUntil: MUTED_UNTIL },
} as const;

/** The body of PUT …/notifications: a time in the past or null unmutes. */
export const MUTE_BODY = {
  type: "object",
  required: ["mutedUntil"],
  additionalProperties: false,
  properties: { mutedUntil: { type: ["string", "null"], maxLength: 64 } },
} as const;

/** `data` of GET and PUT me/notifications. */
export const NOTIFICATION_SETTINGS = {
  type: "object",
  required: ["showText"],
  additionalProperties: false,
  properties: {
    // Notifications carry the message's text; off by default.
    showText: { type: "boolean" },
  },
} as const;

/** `data` of POST me/push-devices. */
export const PUSH_DEVICE = {
  type: "object",
  required: ["id"],
  additionalProperties: false,
  properties: { id: { type: "string" } },
} as const;

/** A phone's Firebase token. */
export const FCM_DEVICE_BODY = {
  type: "object",
  required: ["kind", "token", "language"],
  additionalProperties: false,
  properties: {
    kind: { type: "string", const: "fcm" },
    token: { type: "string", minLength: 1, maxLength: 4096 },
    language: LANGUAGE_CODE,
  },
} as const;

/** A browser's Push API subscription. */
export const WEBPUSH_DEVICE_BODY = {
  type: "object",
  required: ["kind", "endpoint", "keys", "language"],
  additionalProperties: false,
  properties: {
    kind: { type: "string", const: "webpush" },
    endpoint: { type: "string", minLength: 1, maxLength: 2048 },
    keys: {
      type: "object",
      required: ["p256dh", "auth"],
      additionalProperties: false,
      properties: { p256dh: { type: "string", minLength: 1, maxLength: 256 }, auth: { type: "string", minLength: 1, maxLength: 256 } },
    },
    language: LANGUAGE_CODE,
  },
} as const;

/** The body of POST me/push-devices. */
export const PUSH_DEVICE_BODY = { oneOf: [FCM_DEVICE_BODY, WEBPUSH_DEVICE_BODY] } as const;
