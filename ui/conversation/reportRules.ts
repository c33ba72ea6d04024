import type { ReportBody } from "../../wire";

/** What a report is about; the sheet is open while a screen gives one. */
export interface ReportTarget {
  type: "group" | "user";
  id: string;
  name?: string;
  /** The group message a report about its author comes from; the group's moderators then see the report. */
  messageId?: string;
  /** What is being reported, for example a quoted message; sent beside the detail, for the operator. */
  evidence?: string;
  /** The account has already blocked this person. */
  blocked?: boolean;
  /** The target comes from a one-to-one conversation. */
  private?: boolean;
}

export const REASONS = ["Harassment", "Spam or scam", "Child safety", "Something else"] as const;
export type Reason = (typeof REASONS)[number];

export const MAX_DETAIL = 5000;
export const MAX_TYPED = 2000;

/** "report-reason-" and the reason's first word in lower case. */
export const reasonId = (reason: Reason): string => `report-reason-${(reason.split(" ")[0] ?? reason).toLowerCase()}`;

/**
 * What the person typed goes as the detail, which the group's moderators read; the evidence goes
 * apart, for the service's operator alone. Each is cut to what the service keeps.
 */
export function reportBody(target: ReportTarget, reason: Reason, typed: string): ReportBody {
  const body: ReportBody = { targetType: target.type, targetId: target.id, reason, detail: typed.trim().slice(0, MAX_DETAIL) };
  if (target.evidence) body.evidence = target.evidence.slice(0, MAX_DETAIL);
  if (target.messageId !== undefined) body.messageId = target.messageId;
  return body;
}

export function sheetTitle(target: ReportTarget): string {
  if (target.type === "group") return "Report this group";
  return target.evidence ? "Report this content" : "Report this person";
}

export function sheetNote(target: ReportTarget): string {
  if (target.evidence) return "What you are reporting is sent with your report.";
  if (target.type === "group") return "Say which messages or photos are the problem, so staff can find them.";
  return "Staff see what you write here, not your chat.";
}

export function blockSentence(target: ReportTarget): string {
  if (target.blocked) return "Unblocked.";
  if (target.private) return "Blocked. You will not get messages from this person.";
  return "Blocked. This person cannot chat with you one-to-one. Their group messages stay visible, and you can report them.";
}

/** Two targets are the same when every field the sheet reads is, so a redraw of the screen keeps the sheet. */
export function targetIdentity(target: ReportTarget | null | undefined): string {
  if (!target) return "";
  return JSON.stringify([target.type, target.id, target.messageId ?? "", target.name ?? "", target.evidence ?? "", !!target.blocked, !!target.private]);
}
