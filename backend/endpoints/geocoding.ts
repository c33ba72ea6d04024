/*
 * Looks up places by name or by point. Both lookups are POSTs with the search in the body, so the
 * client never saves their replies or falls back to a saved copy when offline.
 */
import type { GeocodeBody, GeocodeReply, ReverseGeocodeBody, ReverseGeocodeReply } from "../../wire";
import { type CallOptions, type Request, typedRequest } from "./call";

/** Tanzanian places by name, and the place at a point. */
export function geocodingEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    geocode: (body: GeocodeBody, options: CallOptions = {}) =>
      request<GeocodeReply>("locations/geocode", { method: "POST", auth: true, body, ...options }),
    reverseGeocode: (body: ReverseGeocodeBody, options: CallOptions = {}) =>
      request<ReverseGeocodeReply>("locations/reverse-geocode", { method: "POST", auth: true, body, ...options }),
  };
}
