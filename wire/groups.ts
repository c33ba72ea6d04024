import type { FromSchema } from "json-schema-to-ts";

import type { Point } from "./geo";
import type {
  GROUP_PERSON,
  GROUP_POLICY,
  GROUP_RECORD,
  GROUP_VISIBILITY,
  JOIN_MODE,
  MEMBER_ROLE,
  MEMBERSHIP,
  MEMBERSHIP_STATE,
} from "./schemas/groups";

export type GroupVisibility = FromSchema<typeof GROUP_VISIBILITY>;
export type JoinMode = FromSchema<typeof JOIN_MODE>;
export type MemberRole = FromSchema<typeof MEMBER_ROLE>;
/** "pending" while a request to join waits for approval. */
export type MembershipState = FromSchema<typeof MEMBERSHIP_STATE>;

/** A group's rules; absent from the group when it has none. */
export type GroupPolicy = FromSchema<typeof GROUP_POLICY>;

/** The signed-in account's membership of a group. */
export type Membership = FromSchema<typeof MEMBERSHIP>;

/**
 * `data` of groups/{id}, of joining and of accepting a policy; the items of me/groups and
 * groups; the contract's groups.
 */
export type GroupRecord = FromSchema<typeof GROUP_RECORD>;

/** An item of groups/{id}/people: a member one may start a one-to-one chat with. */
export type GroupPerson = FromSchema<typeof GROUP_PERSON>;

/** POST groups. */
export interface CreateGroupBody {
  name: string;
  description?: string;
  visibility: GroupVisibility;
  joinMode?: JoinMode;
  category: string;
  coordinate: Point;
  radiusMeters: number;
  placeLabel?: string;
}

/** PUT groups/{id}/membership. */
export interface JoinBody {
  /** Needed for a public group: where the account is now. */
  coordinate?: Point;
  /** Needed for a group with a policy: the version accepted. */
  acceptedPolicyVersion?: number;
}

/** PUT groups/{id}/policy-acceptance. */
export interface PolicyAcceptanceBody {
  version: number;
}

export type ReadSection = "chat" | "announcements";

/** PUT groups/{id}/read-state. */
export interface GroupReadStateBody {
  section: ReadSection;
}
