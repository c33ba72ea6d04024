/*
 * Reads and writes the signed-in account's contract, availability, coverage and preferences. The
 * replies are cast, not parsed, so a field of the wrong kind reaches the caller unnoticed.
 */
import type { AvailabilityBody, AvailabilityRecord, ContractRecord, CoverageBody, PreferenceBody, PreferenceEntry } from "../../wire";
import { type CallOptions, type Request, typedRequest } from "./call";
import { segment } from "./path";

/** The account's availability, distance, preferences and groups. */
export function contractEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    getContract: (options: CallOptions = {}) => request<ContractRecord>("me/contract", { auth: true, ...options }),
    getAvailability: (options: CallOptions = {}) => request<AvailabilityRecord>("me/availability", { auth: true, ...options }),
    putAvailability: (body: AvailabilityBody) => request<AvailabilityRecord>("me/availability", { method: "PUT", auth: true, body }),
    putCoverage: (body: CoverageBody) => request<AvailabilityRecord>("me/coverage", { method: "PUT", auth: true, body }),
    // The slug is checked while the path is built, so a refused one throws at once rather than
    // giving a rejected promise.
    putPreference: (slug: string, body: PreferenceBody) =>
      request<PreferenceEntry>(`me/preferences/${segment(slug)}`, { method: "PUT", auth: true, body }),
  };
}
