import type { AvailabilityMode } from "./contract";
import type { DateTimeText } from "./envelope";
import type { Point } from "./geo";

export type GroupVisibility = "public" | "private";
export type JoinMode = "open" | "approval";
export type MemberRole = "owner" | "moderator" | "member";
/** "pending" while a request to join waits for approval. */
export type MembershipState = "active" | "pending";

/** A group's rules; absent from the group when it has none. */
export interface GroupPolicy {
  text: string;
  /** 0 means no policy to accept. */
  version: number;
  /** Members send their precise position with each message. */
  requiresLocation: boolean;
  /** Absent counts as "off". */
  minAvailability?: AvailabilityMode;
}

/** The signed-in account's membership of a group. */
export interface Membership {
  state: MembershipState;
  role: MemberRole;
  acceptedPolicyVersion: number;
}

/**
 * `data` of groups/{id}, of joining and of accepting a policy; the items of me/groups and
 * groups; the contract's groups.
 */
export interface GroupRecord {
  id: string;
  name: string;
  description: string;
  /** The slug of the preference that governs the group. */
  category: string;
  placeLabel: string;
  coordinate: Point;
  radiusMeters: number;
  memberCount: number;
  /** The service created the group itself. */
  autoCreated: boolean;
  visibility: GroupVisibility;
  joinMode: JoinMode;
  policy?: GroupPolicy;
  /** Absent when the account is not a member and has not asked to be. */
  viewerMembership?: Membership;
  /** False when the account has turned the group's category off. */
  preferenceOn: boolean;
  unreadChatCount: number;
  unreadAnnouncementCount: number;
  unreadMediaPostCount: number;
  chatCount: number;
  createdAt: DateTimeText;
  updatedAt: DateTimeText;
  /** From the searched point; only in the nearby list (GET groups). */
  distanceMeters?: number;
}

/** An item of groups/{id}/people: a member one may start a one-to-one chat with. */
export interface GroupPerson {
  id: string;
  displayName: string;
  /** The direct conversation the account already has with this person. */
  conversationId?: string;
}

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
