import type { FromSchema } from "json-schema-to-ts";

import type {
  FCM_DEVICE_BODY,
  MUTE_STATE,
  MUTED_UNTIL,
  NOTIFICATION_SETTINGS,
  PUSH_DEVICE,
  PUSH_DEVICE_BODY,
  WEBPUSH_DEVICE_BODY,
} from "./schemas/notifications";

/** "always", an ISO time in the future, or null when not muted. */
export type MutedUntil = FromSchema<typeof MUTED_UNTIL>;

/** PUT groups/{id}/notifications and PUT direct/conversations/{id}/notifications. */
export interface MuteBody {
  mutedUntil: string | "always" | null;
}

/** `data` of a mute: null when the conversation is not muted (a time in the past unmutes). */
export type MuteState = FromSchema<typeof MUTE_STATE>;

/** `data` of GET and PUT me/notifications; also the body of the PUT. */
export type NotificationSettings = FromSchema<typeof NOTIFICATION_SETTINGS>;

export type FcmDeviceBody = FromSchema<typeof FCM_DEVICE_BODY>;
export type WebPushDeviceBody = FromSchema<typeof WEBPUSH_DEVICE_BODY>;
/** POST me/push-devices: registers or refreshes this device for the sign-in. */
export type PushDeviceBody = FromSchema<typeof PUSH_DEVICE_BODY>;

/** `data` of POST me/push-devices; DELETE me/push-devices/{id} forgets it. */
export type PushDevice = FromSchema<typeof PUSH_DEVICE>;

/** The conversation a notification is about. */
export type PushConversation = `group:${string}` | `direct:${string}`;

/** What a shown notification is about. */
export type PushKind = "message" | "announcement" | "direct" | "join_approved" | "join_request" | "report";

/** The data of a shown notification. */
export interface PushNoticeData {
  kind: PushKind;
  conversation: PushConversation;
  /** The conversation's unread count, as text. */
  unread: string;
}

/** The data of a data-only message: take that conversation's notification off this device. */
export interface PushClearData {
  kind: "read";
  conversation: PushConversation;
}

export type PushData = PushNoticeData | PushClearData;

/** The body of a Web Push message. */
export interface WebPushPayload {
  title: string;
  body: string;
  data: PushData;
  /** The conversation: a later notice of it replaces the earlier one. */
  tag: string;
}

/** The Android channels an FCM message names in `channelId`. */
export type PushChannelId = "direct" | "groups" | "announcements";

/** The languages a device's notifications are written in. */
export type PushLanguage = "en" | "sw";

/** `data` of POST me/push-devices, under the service's name for it. */
export type PushDeviceReceipt = PushDevice;

/** `data` of the mute PUTs, under the service's name for it. */
export type MuteRecord = MuteState;
