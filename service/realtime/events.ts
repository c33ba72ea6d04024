import type { EventDataByType, EventType } from "../../wire";

export { groupChannel, myGroupsChannel, userChannel as accountChannel } from "../../wire";

/** Notices heard on an account's own channel. */
export type AccountEventType = Extract<EventType, "contract.updated" | "direct.message.created" | "direct.read.updated" | "moderation.updated">;
/** Notices heard on a group's channel and on its members' "my-groups:" channels. */
export type GroupEventType = Extract<EventType, "group.updated" | "message.created">;

/** A notice's data, which may be left out when it says nothing beyond its type. */
export type EventArgs<T extends EventType> = EventDataByType[T] extends Record<string, never> ? [data?: EventDataByType[T]] : [data: EventDataByType[T]];

/** Where the route families announce changes; the realtime hub delivers them. */
export interface EventPublisher {
  toAccount<T extends AccountEventType>(accountId: string, type: T, ...data: EventArgs<T>): void;
  /** Heard on the group's channel and on the "my-groups:" channel of each active member. */
  toGroup<T extends GroupEventType>(groupId: string, type: T, ...data: EventArgs<T>): void;
  /** The account became an active member: its "my-groups:" sockets hear the group from now on. Say it before the group's own notices. */
  joinedGroup(accountId: string, groupId: string): void;
  /** The account is no longer an active member: its sockets stop hearing the group. */
  leftGroup(accountId: string, groupId: string): void;
  /** The account is gone: its sockets are closed. */
  accountGone(accountId: string): void;
  /** A sign-in ended (signed out, or its refresh token was reused): its sockets are closed. */
  signInEnded(sessionId: string): void;
  /** Every sign-in of the account ended (a password reset): all its sockets are closed. */
  allSignInsEnded(accountId: string): void;
}
