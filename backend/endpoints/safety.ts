import type { ReportBody, ReportReceipt } from "../../wire";
import { dataOf, type Request, typedRequest } from "./call";
import { segment } from "./path";

/** Reports to staff, and blocking people. */
export function safetyEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    /** `key` stays the same while the person retries the same report. */
    report: async (body: ReportBody, key?: string) =>
      dataOf(await request<ReportReceipt>("abuse-reports", { method: "POST", auth: true, idempotent: true, idempotencyKey: key, body })),
    block: (userId: string) => request(`me/blocks/${segment(userId)}`, { method: "PUT", auth: true }),
    unblock: (userId: string) => request(`me/blocks/${segment(userId)}`, { method: "DELETE", auth: true }),
  };
}
