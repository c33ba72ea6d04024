import type { FromSchema } from "json-schema-to-ts";

import type { REPORT_RECEIPT } from "./schemas/safety";

export type ReportTargetType = "group" | "user" | "message";

/** POST abuse-reports. */
export interface ReportBody {
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  /** What the reporter wrote; a group's moderators read it. */
  detail?: string;
  /** What the app quoted of what is reported (a message, with its ids), kept for the service's operator alone. */
  evidence?: string;
  /** With a "user" target: the group message of theirs being reported, which the group's moderators then see. */
  messageId?: string;
}

/** `data` of abuse-reports. */
export type ReportReceipt = FromSchema<typeof REPORT_RECEIPT>;

// PUT and DELETE me/blocks/{id} take no body and answer 204.
