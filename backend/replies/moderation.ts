import { countOf, isFields, optionalText, textOf } from "../../lib/fields";
import type { GroupMemberRecord, GroupReportRecord, JoinDecisionRecord, JoinRequestRecord, PersonRef } from "../../wire";
import { parseMessage } from "./messages";

function parsePerson(value: unknown): PersonRef | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  return { id: textOf(value.id), displayName: textOf(value.displayName) };
}

/** A request waiting for approval; without the person it cannot be decided. */
export function parseJoinRequest(value: unknown): JoinRequestRecord | null {
  if (!isFields(value)) return null;
  const person = parsePerson(value.person);
  if (!person) return null;
  return { person, requestedAt: textOf(value.requestedAt), acceptedPolicyVersion: countOf(value.acceptedPolicyVersion) };
}

/** What deciding a request answered; a decision the app does not know is no answer. */
export function parseJoinDecision(value: unknown): JoinDecisionRecord | null {
  if (!isFields(value) || !textOf(value.accountId)) return null;
  if (value.decision !== "approved" && value.decision !== "declined") return null;
  return { accountId: textOf(value.accountId), decision: value.decision, decidedAt: textOf(value.decidedAt) };
}

/** A member with their role; a role the app does not know reads as a plain member's, so it grants nothing. */
export function parseGroupMember(value: unknown): GroupMemberRecord | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const role = value.role === "owner" || value.role === "moderator" ? value.role : "member";
  return { id: textOf(value.id), displayName: textOf(value.displayName), role, joinedAt: textOf(value.joinedAt) };
}

/** A report about one of the group's messages; without the message there is nothing to look at. */
export function parseGroupReport(value: unknown): GroupReportRecord | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const message = parseMessage(value.message);
  if (!message) return null;
  const report: GroupReportRecord = {
    id: textOf(value.id),
    reason: textOf(value.reason),
    detail: textOf(value.detail),
    createdAt: textOf(value.createdAt),
    state: value.state === "handled" ? "handled" : "open",
    message,
  };
  const handledAt = optionalText(value.handledAt);
  if (handledAt !== undefined) report.handledAt = handledAt;
  return report;
}
