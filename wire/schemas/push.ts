// Push notifications: the device a sign-in registers, what a notification may show, and mutes.

/** `data` of POST me/push-devices. */
export const PUSH_DEVICE_RECEIPT = {
  type: "object",
  required: ["id"],
  additionalProperties: false,
  properties: { id: { type: "string" } },
} as const;

/** `data` of GET and PUT me/notifications. */
export const NOTIFICATION_SETTINGS = {
  type: "object",
  required: ["showText"],
  additionalProperties: false,
  // "Show message text in notifications": the sender's first name and the start of the text.
  properties: { showText: { type: "boolean" } },
} as const;

/** "always", or the ISO time a mute ends (always in the future); null when not muted. */
export const MUTED_UNTIL = { type: ["string", "null"] } as const;

/** `data` of PUT groups/{id}/notifications and direct/conversations/{id}/notifications. */
export const MUTE_RECORD = {
  type: "object",
  required: ["mutedUntil"],
  additionalProperties: false,
  properties: { mutedUntil: MUTED_UNTIL },
} as const;
