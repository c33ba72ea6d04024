export type EventData = Readonly<Record<string, string | number | boolean | null>>;

/** The realtime notice: small, and never the content itself (no message text). */
export interface EventNotice {
  eventId: string;
  channel: string;
  type: string;
  data: EventData;
}

export const accountChannel = (accountId: string): string => `user:${accountId}`;
export const myGroupsChannel = (accountId: string): string => `my-groups:${accountId}`;
export const groupChannel = (groupId: string): string => `group:${groupId}`;

/** Where the route families announce changes; the realtime hub delivers them. */
export interface EventPublisher {
  toAccount(accountId: string, type: string, data?: EventData): void;
  /** Heard on the group's channel and on the "my-groups:" channel of each active member. */
  toGroup(groupId: string, type: string, data?: EventData): void;
  /** The account is no longer an active member: its sockets stop hearing the group. */
  leftGroup(accountId: string, groupId: string): void;
  /** The account is gone: its sockets are closed. */
  accountGone(accountId: string): void;
  /** A sign-in ended (signed out, or its refresh token was reused): its sockets are closed. */
  signInEnded(sessionId: string): void;
  /** Every sign-in of the account ended (a password reset): all its sockets are closed. */
  allSignInsEnded(accountId: string): void;
}
