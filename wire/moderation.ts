import type { AvailabilityMode } from "./contract";
import type { DateTimeText } from "./envelope";
import type { MemberRole } from "./groups";
import type { MessageRecord } from "./messages";

// What a group's owner and moderators read and send to run the group. Every route here
// answers 403 "GROUP_MEMBERSHIP_REQUIRED" to anyone who is not an active member,
// 403 "GROUP_MANAGER_REQUIRED" to a member who is neither owner nor moderator, and
// 403 "GROUP_OWNER_REQUIRED" to a moderator on the owner's own routes.

/** A person as these lists name them. */
export interface PersonRef {
  id: string;
  displayName: string;
}

/** An item of GET groups/{id}/join-requests: a request waiting for approval, oldest first. */
export interface JoinRequestRecord {
  person: PersonRef;
  requestedAt: DateTimeText;
  /** The policy version accepted with the request; 0 when the group had none then. */
  acceptedPolicyVersion: number;
}

export type JoinDecision = "approved" | "declined";

/** PUT groups/{id}/join-requests/{accountId}. */
export interface JoinDecisionBody {
  decision: JoinDecision;
}

/**
 * `data` of PUT groups/{id}/join-requests/{accountId}. Sent again for a request already
 * decided the same way; 409 "JOIN_REQUEST_DECIDED" when it was decided the other way.
 * A declined person may ask again, which makes a new request.
 */
export interface JoinDecisionRecord {
  accountId: string;
  decision: JoinDecision;
  decidedAt: DateTimeText;
}

// DELETE groups/{id}/messages/{messageId} takes a message down (owner or moderator) and
// answers 204, also for a message already removed; it then reads as "removed".

/** An item of GET groups/{id}/members: owner first, then moderators, then members, by name. */
export interface GroupMemberRecord {
  id: string;
  displayName: string;
  role: MemberRole;
  joinedAt: DateTimeText;
}

/** The roles an owner may give; the owner keeps the owner role. */
export type AssignableRole = Exclude<MemberRole, "owner">;

/**
 * PUT groups/{id}/members/{accountId}/role, owner only; `data` is the member's
 * GroupMemberRecord. 409 "OWNER_KEEPS_ROLE" for the owner; 404 for someone not an active member.
 */
export interface MemberRoleBody {
  role: AssignableRole;
}

/**
 * PUT groups/{id}/policy, owner only; `data` is the GroupRecord with the new policy. Each
 * change makes a new version that every member must accept before writing again (the
 * owner's own acceptance is recorded); sending the policy already in force changes nothing.
 */
export interface PolicyBody {
  text: string;
  requiresLocation: boolean;
  /** Absent counts as "off". */
  minAvailability?: AvailabilityMode;
}

export type ReportState = "open" | "handled";

/**
 * An item of GET groups/{id}/reports?state=open|handled (open unless told), newest first,
 * and the `data` of PUT groups/{id}/reports/{reportId}/handled (sent again when already
 * handled). Only reports about the group's messages; who reported is not shown.
 */
export interface GroupReportRecord {
  id: string;
  reason: string;
  detail: string;
  createdAt: DateTimeText;
  state: ReportState;
  handledAt?: DateTimeText;
  /** The reported message; its `sequence` finds its place in GET groups/{id}/messages (`before`). */
  message: MessageRecord;
}

/** Who made a change: a member of the group, or the service's operator (`npm run admin`). */
export type ModerationActor = ({ kind: "member" } & PersonRef) | { kind: "operator" };

interface EntryBase {
  /** Increasing; GET groups/{id}/moderation-log?before={id} reads further back. */
  id: number;
  at: DateTimeText;
  actor: ModerationActor;
}

/** An item of GET groups/{id}/moderation-log (owner only), newest first. */
export type ModerationEntry = EntryBase &
  (
    | { action: "request.approved" | "request.declined"; person: PersonRef }
    | { action: "message.removed"; messageId: string }
    | { action: "role.set"; person: PersonRef; role: AssignableRole }
    | { action: "policy.published"; policyVersion: number }
    | { action: "report.handled"; reportId: string }
  );

export type ModerationAction = ModerationEntry["action"];
