import type { FromSchema } from "json-schema-to-ts";

import type { REALTIME_TICKET } from "./schemas/realtime";

/** Events for the account itself: its contract, its direct conversations. */
export type UserChannel = `user:${string}`;
/** Events of every group the account is an active member of. */
export type MyGroupsChannel = `my-groups:${string}`;
/** Events of one group. */
export type GroupChannel = `group:${string}`;
/** Events of one direct conversation, for its two parties. */
export type DirectChannel = `direct:${string}`;
export type ChannelName = UserChannel | MyGroupsChannel | GroupChannel | DirectChannel;

export const userChannel = (accountId: string): UserChannel => `user:${accountId}`;
export const myGroupsChannel = (accountId: string): MyGroupsChannel => `my-groups:${accountId}`;
export const groupChannel = (groupId: string): GroupChannel => `group:${groupId}`;
export const directChannel = (conversationId: string): DirectChannel => `direct:${conversationId}`;

/** What each kind of notice says; never the content itself. */
export interface EventDataByType {
  "contract.updated": Record<string, never>;
  "group.updated": { groupId: string };
  "message.created": { groupId: string; messageId: string; sequence: number };
  "direct.message.created": { conversationId: string; messageId: string; sequence: number };
  /** To a direct message's sender: the other person has read further in the conversation. */
  "direct.read.updated": { conversationId: string };
  /** To a group's owner and moderators: its waiting join requests or its open reports changed. */
  "moderation.updated": { groupId: string };
}

export type EventType = keyof EventDataByType;

/** A notice on one channel that something changed; the app fetches again. */
export type EventNotice = {
  [T in EventType]: { eventId: string; channel: ChannelName; type: T; data: EventDataByType[T] };
}[EventType];

/** The socket's messages from the app. */
export type ClientMessage =
  | { type: "authenticate"; ticket: string }
  | { type: "subscribe"; channel: ChannelName }
  | { type: "unsubscribe"; channel: ChannelName };

/** The socket's messages from the service. */
export type ServerMessage = { type: "authenticated" } | EventNotice;

/** `data` of POST realtime/tickets: good for one socket, for a short while. */
export type RealtimeTicket = FromSchema<typeof REALTIME_TICKET>;
