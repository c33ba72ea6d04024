import type { FromSchema } from "json-schema-to-ts";

import type { MUTE_RECORD, NOTIFICATION_SETTINGS, PUSH_DEVICE_RECEIPT } from "./schemas/push";

export type PushLanguage = "en" | "sw";

/** POST me/push-devices: an Android device's FCM token, or a browser's Web Push subscription. */
export type PushDeviceBody =
  | { kind: "fcm"; token: string; language: PushLanguage }
  | { kind: "webpush"; endpoint: string; keys: { p256dh: string; auth: string }; language: PushLanguage };

/** `data` of POST me/push-devices; DELETE me/push-devices/{id} answers 204. */
export type PushDeviceReceipt = FromSchema<typeof PUSH_DEVICE_RECEIPT>;

/** `data` of GET and PUT me/notifications, and the body of the PUT. */
export type NotificationSettings = FromSchema<typeof NOTIFICATION_SETTINGS>;

/** The body of PUT groups/{id}/notifications and direct/conversations/{id}/notifications: a past time unmutes. */
export interface MuteBody {
  mutedUntil: string | "always" | null;
}

/** `data` of those PUTs. */
export type MuteRecord = FromSchema<typeof MUTE_RECORD>;

/** `data` of a shown notification, as the app's handlers and the service worker read it. */
export interface PushNoticeData {
  kind: "message" | "announcement" | "direct" | "join_approved" | "join_request" | "report";
  /** "group:<id>" or "direct:<id>". */
  conversation: string;
  /** How many are waiting, as text. */
  unread: string;
}

/** `data` of a data-only push: the conversation was read on another device; remove its notification. */
export interface PushClearData {
  kind: "read";
  conversation: string;
}
