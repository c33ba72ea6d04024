/*
 * Covers finding, creating, joining and leaving groups, and their messages, announcements, people
 * and read state. Reads go through one helper and then a parser: lists leave out records the
 * parser refuses, single records fail with REQUEST_FAILED. Paths to one group start from the same
 * checked id segment.
 */
import type {
  CreateGroupBody,
  GroupPerson,
  GroupReadStateBody,
  JoinBody,
  NewAnnouncementBody,
  NewMessageBody,
  PolicyAcceptanceBody,
} from "../../wire";
import { parseAnnouncement, parseGroup, parseGroupPerson } from "../replies/groups";
import { parseMessage } from "../replies/messages";
import type { Query } from "../types";
import { type CallOptions, parsedList, parsedOne, type Request } from "./call";
import { segment } from "./path";

/**
 * Undefined and empty values are left out of the URL, while 0 and false are sent: latitude -6.8,
 * longitude 39.28 and an empty `q` give "?latitude=-6.8&longitude=39.28".
 */
export interface NearbyGroupsQuery {
  latitude: number;
  longitude: number;
  radiusMeters?: number;
  limit?: number;
  q?: string;
  nearby?: boolean;
}

export interface MessagesQuery {
  limit?: number;
  before?: number;
  /** The reader's point, for the distance of each message. */
  latitude?: number;
  longitude?: number;
}

export interface PlaceAnnouncementsQuery {
  latitude: number;
  longitude: number;
  radiusMeters?: number;
  includeMemberships?: boolean;
  limit?: number;
}

/**
 * An empty, "." or ".." id throws INVALID_ID here, before anything is sent.
 */
const group = (id: string) => `groups/${segment(id)}`;

/** The path a group's messages are posted to; the outbox keeps it with each waiting message. */
export const groupMessagesPath = (id: string): string => `${group(id)}/messages`;

/** Groups, their chat, announcements, people and the account's membership. */
export function groupEndpoints(send: Request) {
  // Options come last so a caller can add a signal or `partial`; the token is asked for on every
  // read.
  const read = (path: string, query: object | undefined, options: CallOptions) =>
    send(path, { auth: true, query: query as Query | undefined, ...options });
  // These readers hold no state between calls, so they are built once and shared by the methods
  // below.
  const oneGroup = parsedOne(parseGroup);
  const groups = parsedList(parseGroup);
  const messages = parsedList(parseMessage);
  const announcements = parsedList(parseAnnouncement);
  return {
    listMyGroups: async (query: { limit?: number } = {}, options: CallOptions = {}) => groups(await read("me/groups", query, options)),
    listNearbyGroups: async (query: NearbyGroupsQuery, options: CallOptions = {}) => groups(await read("groups", query, options)),
    getGroup: async (id: string, options: CallOptions = {}) => oneGroup(await read(group(id), undefined, options)),
    /** A retry after an unknown outcome passes the first attempt's key, so the service makes one group. */
    createGroup: async (body: CreateGroupBody, idempotencyKey?: string) =>
      oneGroup(await send("groups", { method: "POST", auth: true, idempotent: true, idempotencyKey, body })).data,
    // The client saves a reply under the path alone, without the query, so a caller asking for
    // only a part of the messages should say so with `partial`.
    listGroupMessages: async (id: string, query: MessagesQuery = {}, options: CallOptions = {}) =>
      messages(await read(groupMessagesPath(id), query, options)),
    // Each call draws a new Idempotency-Key; what stays the same over a repeated post is whatever
    // the caller keeps in the body.
    postGroupMessage: async (id: string, body: NewMessageBody) =>
      parsedOne(parseMessage)(await send(groupMessagesPath(id), { method: "POST", auth: true, idempotent: true, body })).data,
    listGroupAnnouncements: async (id: string, query: { limit?: number } = {}, options: CallOptions = {}) =>
      announcements(await read(`${group(id)}/announcements`, query, options)),
    /** `key` stays the same while the person retries the same announcement. */
    postGroupAnnouncement: async (id: string, body: NewAnnouncementBody, key?: string) =>
      parsedOne(parseAnnouncement)(
        await send(`${group(id)}/announcements`, { method: "POST", auth: true, idempotent: true, idempotencyKey: key, body }),
      ).data,
    listPlaceAnnouncements: async (query: PlaceAnnouncementsQuery, options: CallOptions = {}) =>
      announcements(await read("announcements", query, options)),
    listGroupPeople: async (id: string, query: { limit?: number } = {}, options: CallOptions = {}) =>
      parsedList(parseGroupPerson)(await read(`${group(id)}/people`, query, options)),
    // Gives back the group as the service returns it after joining, so no second read is needed.
    joinGroup: async (id: string, body: JoinBody) =>
      oneGroup(await send(`${group(id)}/membership`, { method: "PUT", auth: true, idempotent: true, body })).data,
    // The same path as joining, with DELETE. The reply is passed on unparsed, so an empty 204
    // counts as success.
    leaveGroup: (id: string) => send(`${group(id)}/membership`, { method: "DELETE", auth: true }),
    acceptGroupPolicy: async (id: string, body: PolicyAcceptanceBody) =>
      oneGroup(await send(`${group(id)}/policy-acceptance`, { method: "PUT", auth: true, body })).data,
    // Unparsed as well, and not async, so a refused id throws directly instead of rejecting.
    markGroupRead: (id: string, body: GroupReadStateBody) => send(`${group(id)}/read-state`, { method: "PUT", auth: true, body }),
  };
}

/**
 * Lets importers of this module take the person type from here without reaching into the wire
 * types.
 */
export type { GroupPerson };
