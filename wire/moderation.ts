import type { FromSchema } from "json-schema-to-ts";

import type { AvailabilityMode } from "./contract";
import type { MemberRole } from "./groups";
import type {
  GROUP_BAN_RECORD,
  GROUP_MEMBER_RECORD,
  GROUP_REPORT_RECORD,
  JOIN_DECISION,
  JOIN_DECISION_RECORD,
  JOIN_REQUEST_RECORD,
  MODERATION_ACTOR,
  MODERATION_ENTRY,
  PERSON_REF,
  REPORT_ENTRY,
  REPORT_STATE,
} from "./schemas/moderation";

// What a group's owner and moderators read and send to run the group. Every route here
// answers 403 "GROUP_MEMBERSHIP_REQUIRED" to anyone who is not an active member,
// 403 "GROUP_MANAGER_REQUIRED" to a member who is neither owner nor moderator, and
// 403 "GROUP_OWNER_REQUIRED" to a moderator on the owner's own routes.

/** A person as these lists name them. */
export type PersonRef = FromSchema<typeof PERSON_REF>;

/** An item of GET groups/{id}/join-requests: a request waiting for approval, oldest first. */
export type JoinRequestRecord = FromSchema<typeof JOIN_REQUEST_RECORD>;

export type JoinDecision = FromSchema<typeof JOIN_DECISION>;

/** PUT groups/{id}/join-requests/{accountId}. */
export interface JoinDecisionBody {
  decision: JoinDecision;
}

/**
 * `data` of PUT groups/{id}/join-requests/{accountId}. Sent again for a request already
 * decided the same way; 409 "JOIN_REQUEST_DECIDED" when it was decided the other way.
 * A declined person may ask again, which makes a new request.
 */
export type JoinDecisionRecord = FromSchema<typeof JOIN_DECISION_RECORD>;

// DELETE groups/{id}/messages/{messageId} takes a message down (owner or moderator) and
// answers 204, also for a message already removed; it then reads as "removed".

/**
 * An item of GET groups/{id}/members: owner first, then moderators, then members, by name, `limit`
 * at a time (up to 1,000); the next page comes with `after`, `afterName` and `afterRole` set to the
 * last item's `id`, `displayName` and `role`.
 */
export type GroupMemberRecord = FromSchema<typeof GROUP_MEMBER_RECORD>;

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

export type ReportState = FromSchema<typeof REPORT_STATE>;

/**
 * An item of GET groups/{id}/reports?state=open|handled (open unless told): one for each
 * reported message, with how many reports it has, the message most recently reported first;
 * also the `data` of PUT groups/{id}/reports/{reportId}/handled, which handles every open
 * report of that message (sent again when already handled). Only reports about the group's
 * messages; who reported is not shown. Taking the message down handles its reports too.
 */
export type GroupReportRecord = FromSchema<typeof GROUP_REPORT_RECORD>;

export type ReportEntry = FromSchema<typeof REPORT_ENTRY>;

/**
 * DELETE groups/{id}/members/{accountId}?ban=true|false takes an active member out of the group
 * (204): the owner may remove moderators and members, a moderator only members; the owner is
 * never removed (409 "OWNER_CANNOT_BE_REMOVED"), and a moderator asking to remove a moderator gets
 * 403 "GROUP_OWNER_REQUIRED"; 404 for someone not an active member. With `ban` the person cannot
 * join or ask to join again (403 "BANNED_FROM_GROUP") until the owner lifts it with
 * DELETE groups/{id}/bans/{accountId} (204, also when there was no ban).
 */
export type GroupBanRecord = FromSchema<typeof GROUP_BAN_RECORD>;

/** Who made a change: a member of the group, or the service's operator (`npm run admin`). */
export type ModerationActor = FromSchema<typeof MODERATION_ACTOR>;

/** An item of GET groups/{id}/moderation-log (owner only), newest first. */
export type ModerationEntry = FromSchema<typeof MODERATION_ENTRY>;

export type ModerationAction = ModerationEntry["action"];
