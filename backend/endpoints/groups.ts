import type {
  AnnouncementRecord,
  CreateGroupBody,
  GroupPerson,
  GroupReadStateBody,
  GroupRecord,
  JoinBody,
  MessageRecord,
  NewAnnouncementBody,
  NewMessageBody,
  PolicyAcceptanceBody,
} from "../../wire";
import type { Query } from "../types";
import { dataOf, type CallOptions, type Request, typedRequest } from "./call";
import { segment } from "./path";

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

const group = (id: string) => `groups/${segment(id)}`;

/** The path a group's messages are posted to; the outbox keeps it with each waiting message. */
export const groupMessagesPath = (id: string): string => `${group(id)}/messages`;

/** Groups, their chat, announcements, people and the account's membership. */
export function groupEndpoints(send: Request) {
  const request = typedRequest(send);
  const read = <T>(path: string, query: object | undefined, options: CallOptions) =>
    request<T>(path, { auth: true, query: query as Query | undefined, ...options });
  return {
    listMyGroups: (query: { limit?: number } = {}, options: CallOptions = {}) => read<unknown>("me/groups", query, options),
    listNearbyGroups: (query: NearbyGroupsQuery, options: CallOptions = {}) => read<unknown>("groups", query, options),
    getGroup: (id: string, options: CallOptions = {}) => read<GroupRecord>(group(id), undefined, options),
    /** A retry after an unknown outcome passes the first attempt's key, so the service makes one group. */
    createGroup: async (body: CreateGroupBody, idempotencyKey?: string) =>
      dataOf(await request<GroupRecord>("groups", { method: "POST", auth: true, idempotent: true, idempotencyKey, body })),
    listGroupMessages: (id: string, query: MessagesQuery = {}, options: CallOptions = {}) =>
      read<unknown>(groupMessagesPath(id), query, options),
    postGroupMessage: async (id: string, body: NewMessageBody) =>
      dataOf(await request<MessageRecord>(groupMessagesPath(id), { method: "POST", auth: true, idempotent: true, body })),
    listGroupAnnouncements: (id: string, query: { limit?: number } = {}, options: CallOptions = {}) =>
      read<unknown>(`${group(id)}/announcements`, query, options),
    /** `key` stays the same while the person retries the same announcement. */
    postGroupAnnouncement: async (id: string, body: NewAnnouncementBody, key?: string) =>
      dataOf(
        await request<AnnouncementRecord>(`${group(id)}/announcements`, {
          method: "POST",
          auth: true,
          idempotent: true,
          idempotencyKey: key,
          body,
        }),
      ),
    listPlaceAnnouncements: (query: PlaceAnnouncementsQuery, options: CallOptions = {}) =>
      read<unknown>("announcements", query, options),
    listGroupPeople: (id: string, query: { limit?: number } = {}, options: CallOptions = {}) =>
      read<unknown>(`${group(id)}/people`, query, options),
    joinGroup: async (id: string, body: JoinBody) =>
      dataOf(await request<GroupRecord>(`${group(id)}/membership`, { method: "PUT", auth: true, idempotent: true, body })),
    leaveGroup: (id: string) => request(`${group(id)}/membership`, { method: "DELETE", auth: true }),
    acceptGroupPolicy: async (id: string, body: PolicyAcceptanceBody) =>
      dataOf(await request<GroupRecord>(`${group(id)}/policy-acceptance`, { method: "PUT", auth: true, body })),
    markGroupRead: (id: string, body: GroupReadStateBody) =>
      request(`${group(id)}/read-state`, { method: "PUT", auth: true, body }),
  };
}

export type { GroupPerson };
