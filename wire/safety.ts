export type ReportTargetType = "group" | "user" | "message";

/** POST abuse-reports. */
export interface ReportBody {
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  detail?: string;
}

/** `data` of abuse-reports. */
export interface ReportReceipt {
  id: string;
}

// PUT and DELETE me/blocks/{id} take no body and answer 204.
