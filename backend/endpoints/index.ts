/*
 * Binds each resource's endpoint factory to the same `request` function when the module loads, and
 * re-exports the helpers and types that go with them. Calls through these objects therefore share
 * one client and its sign-in state.
 */
import { request } from "../api";
import { accountEndpoints } from "./account";
import { assistantEndpoints } from "./assistant";
import { contractEndpoints } from "./contract";
import { directEndpoints } from "./direct";
import { geocodingEndpoints } from "./geocoding";
import { groupEndpoints } from "./groups";
import { mediaEndpoints } from "./media";
import { moderationEndpoints } from "./moderation";
import { notificationEndpoints } from "./notifications";
import { placeEndpoints } from "./places";
import { realtimeEndpoints } from "./realtime";
import { safetyEndpoints } from "./safety";
import { searchEndpoints } from "./search";

// The app's endpoints, each resource over the one client.
export const accountApi = accountEndpoints(request);
export const assistantApi = assistantEndpoints(request);
export const contractApi = contractEndpoints(request);
export const directApi = directEndpoints(request);
export const geocodingApi = geocodingEndpoints(request);
export const groupsApi = groupEndpoints(request);
export const mediaApi = mediaEndpoints(request);
/**
 * `listMembers` judges a full page by the raw reply, before parsing: 200 raw entries give a next
 * page even if fewer members were readable.
 */
export const moderationApi = moderationEndpoints(request);
export const notificationsApi = notificationEndpoints(request);
export const placesApi = placeEndpoints(request);
/**
 * The ticket reply is only cast to its type, not parsed, so its `data` may be absent.
 */
export const realtimeApi = realtimeEndpoints(request);
/**
 * Retry a report with the same key; without one, the client makes a new Idempotency-Key for each
 * send.
 */
export const safetyApi = safetyEndpoints(request);
export const searchApi = searchEndpoints(request);

export { dataOf, listedOf, listOf, type CallOptions, type Listed, type Request } from "./call";
export { directMessagesPath } from "./direct";
export { groupMessagesPath } from "./groups";
export type { MessagesQuery, NearbyGroupsQuery, PlaceAnnouncementsQuery } from "./groups";
export type { NearbyPeopleQuery } from "./direct";
export type { NearbyBusinessesQuery } from "./places";
export type { MuteTarget } from "./notifications";
export { segment } from "./path";
export { SEARCH_PAGE, type FoundPage, type SearchedConversation } from "./search";
