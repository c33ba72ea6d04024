import type { FromSchema } from "json-schema-to-ts";

import type { REPORT_RECEIPT } from "./schemas/safety";

export type ReportTargetType = "group" | "user" | "message";

/** POST abuse-reports. */
export interface ReportBody {
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  detail?: string;
}

/** `data` of abuse-reports. */
export type ReportReceipt = FromSchema<typeof REPORT_RECEIPT>;

// PUT and DELETE me/blocks/{id} take no body and answer 204.
