/*
 * Sends three authenticated business lookups through one typed sender: the nearby list carries its
 * filters in the query, the other two POST theirs as a body. Options are spread last, so a field
 * set there replaces the one written here.
 */
import type { BusinessListingBody, BusinessSearchBody, FoundBusinesses, PlaceGroup } from "../../wire";
import type { Query } from "../types";
import { type CallOptions, type Request, typedRequest } from "./call";

export interface NearbyBusinessesQuery {
  latitude: number;
  longitude: number;
  radiusMeters?: number;
  q?: string;
  group?: PlaceGroup;
  limit?: number;
}

/** Businesses and services near a place. */
export function placeEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    // The reply is typed `unknown`, so the caller must check its shape before using it.
    listNearbyBusinesses: (query: NearbyBusinessesQuery, options: CallOptions = {}) =>
      request<unknown>("places/nearby", { auth: true, query: query as unknown as Query, ...options }),
    searchBusinesses: (body: BusinessSearchBody, options: CallOptions = {}) =>
      request<FoundBusinesses>("places/search", { method: "POST", auth: true, body, ...options }),
    listBusinessServices: (body: BusinessListingBody, options: CallOptions = {}) =>
      request<FoundBusinesses>("places/services", { method: "POST", auth: true, body, ...options }),
  };
}
