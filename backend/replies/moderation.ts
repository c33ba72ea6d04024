import { countOf, finiteOf, isFields, optionalText, textOf } from "../../lib/fields";
import type {
  GroupBanRecord,
  GroupMemberRecord,
  GroupReportRecord,
  JoinDecisionRecord,
  JoinRequestRecord,
  ModerationActor,
  ModerationEntry,
  PersonRef,
  ReportEntry,
} from "../../wire";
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

function parseReportEntry(value: unknown): ReportEntry | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  return { id: textOf(value.id), reason: textOf(value.reason), detail: textOf(value.detail), createdAt: textOf(value.createdAt) };
}

/** Someone kept from joining again; without the person the ban cannot be lifted. */
export function parseGroupBan(value: unknown): GroupBanRecord | null {
  if (!isFields(value)) return null;
  const person = parsePerson(value.person);
  return person ? { person, bannedAt: textOf(value.bannedAt) } : null;
}

/** The reports about one of the group's messages; without the message there is nothing to look at. */
export function parseGroupReport(value: unknown): GroupReportRecord | null {
  if (!isFields(value) || !textOf(value.id)) return null;
  const message = parseMessage(value.message);
  if (!message) return null;
  const newest: ReportEntry = { id: textOf(value.id), reason: textOf(value.reason), detail: textOf(value.detail), createdAt: textOf(value.createdAt) };
  const entries = Array.isArray(value.reports) ? value.reports.map(parseReportEntry).filter((entry): entry is ReportEntry => entry !== null) : [];
  const reports = entries.length > 0 ? entries : [newest];
  const report: GroupReportRecord = {
    ...newest,
    // A service that sent no count sent one report.
    count: Math.max(countOf(value.count), reports.length),
    reports,
    state: value.state === "handled" ? "handled" : "open",
    message,
  };
  const handledAt = optionalText(value.handledAt);
  if (handledAt !== undefined) report.handledAt = handledAt;
  return report;
}

function parseActor(value: unknown): ModerationActor | null {
  if (!isFields(value)) return null;
  if (value.kind === "operator") return { kind: "operator" };
  const person = value.kind === "member" ? parsePerson(value) : null;
  return person ? { kind: "member", ...person } : null;
}

/** One entry of a group's moderation log; an action the app does not know is left out. */
export function parseModerationEntry(value: unknown): ModerationEntry | null {
  if (!isFields(value)) return null;
  const id = finiteOf(value.id);
  const actor = parseActor(value.actor);
  if (id === undefined || !actor) return null;
  const base = { id, at: textOf(value.at), actor };
  const person = parsePerson(value.person);
  switch (value.action) {
    case "request.approved":
    case "request.declined":
      return person ? { ...base, action: value.action, person } : null;
    case "role.set":
      return person && (value.role === "moderator" || value.role === "member") ? { ...base, action: value.action, person, role: value.role } : null;
    case "message.removed":
      return { ...base, action: value.action, messageId: textOf(value.messageId) };
    case "policy.published":
      return { ...base, action: value.action, policyVersion: countOf(value.policyVersion) };
    case "report.handled":
      return { ...base, action: value.action, reportId: textOf(value.reportId) };
    case "member.removed":
      return person ? { ...base, action: value.action, person, banned: value.banned === true } : null;
    case "ban.lifted":
      return person ? { ...base, action: value.action, person } : null;
    default:
      return null;
  }
}

/** A page of the log, newest first, with where the next page starts: none after a short page. */
export interface ModerationLogPage {
  entries: ModerationEntry[];
  before: number | undefined;
}

/** The page from the reply's items; the next page starts below the last item sent, read or not. */
export function parseModerationLogPage(items: readonly unknown[], limit: number): ModerationLogPage {
  const last = items.at(-1);
  const lastId = isFields(last) ? finiteOf(last.id) : undefined;
  return {
    entries: items.map(parseModerationEntry).filter((entry): entry is ModerationEntry => entry !== null),
    before: items.length >= limit && lastId !== undefined && lastId > 1 ? lastId : undefined,
  };
}
