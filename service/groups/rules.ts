/*
 * Decides from facts gathered by the caller whether a message may be posted and what a join leads
 * to, without reading or writing anything itself. Refusals are returned, not thrown, so callers
 * must test the result. The first failing check is the one reported.
 */
import { AVAILABILITY_RANK, type AvailabilityMode } from "../contract/availability";
import { meters, type Point } from "../geo";
import { ServiceError } from "../http/errors";
import type { Membership, MembershipState } from "../../wire";
import type { GroupFacts } from "./records";

export interface PostingFacts {
  verified: boolean;
  membership: Membership | null;
  preferenceOn: boolean;
  policy: GroupFacts["policy"];
  availability: AvailabilityMode;
  hasCoordinate: boolean;
}

/** Why a group message is refused, checked in a fixed order; null when it may be posted. */
export function postingRefusal(facts: PostingFacts): ServiceError | null {
  if (!facts.verified) return new ServiceError(403, "IDENTITY_VERIFICATION_REQUIRED");
  if (facts.membership?.state !== "active") return new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
  if (!facts.preferenceOn) return new ServiceError(403, "PREFERENCE_OFF");
  // With policy version 3, an acceptance of 2 is refused; version 0 asks for nothing.
  if (facts.policy.version > facts.membership.acceptedPolicyVersion) return new ServiceError(409, "GROUP_POLICY_NOT_ACCEPTED");
  const minimum = facts.policy.minAvailability ?? "off";
  // A policy without a minimum counts as "off".
  if (AVAILABILITY_RANK[facts.availability] < AVAILABILITY_RANK[minimum]) return new ServiceError(403, "GROUP_AVAILABILITY_REQUIRED");
  if (facts.policy.requiresLocation && !facts.hasCoordinate) return new ServiceError(400, "GROUP_MESSAGE_LOCATION_REQUIRED");
  return null;
}

export interface JoinFacts {
  group: Pick<GroupFacts, "visibility" | "joinMode" | "centre" | "radiusMeters" | "policy">;
  acceptedPolicyVersion: number | undefined;
  coordinate: Point | null;
}

/** The membership state a join leads to, or why it is refused, checked in a fixed order. */
export function joinOutcome(facts: JoinFacts): MembershipState | ServiceError {
  const version = facts.group.policy.version;
  // Must match exactly: against version 3, both 2 and a missing value are refused.
  if (version > 0 && facts.acceptedPolicyVersion !== version) return new ServiceError(409, "GROUP_POLICY_NOT_ACCEPTED");
  if (facts.group.visibility === "public" && !facts.coordinate) return new ServiceError(400, "GROUP_JOIN_LOCATION_REQUIRED");
  // Private groups may be joined without a coordinate, but one that is sent is still checked.
  // Exactly on the radius counts as inside.
  if (facts.coordinate && meters(facts.coordinate, facts.group.centre) > facts.group.radiusMeters) {
    return new ServiceError(403, "GROUP_JOIN_OUTSIDE_COVERAGE");
  }
  return facts.group.joinMode === "approval" ? "pending" : "active";
}
