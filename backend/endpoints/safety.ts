import type { ReportBody } from "../../wire";
import { parseReportReceipt } from "../replies/safety";
import { parsedOne, type Request } from "./call";
import { segment } from "./path";

/** Reports to staff, and blocking people. */
export function safetyEndpoints(send: Request) {
  return {
    /** `key` stays the same while the person retries the same report. */
    report: async (body: ReportBody, key?: string) =>
      parsedOne(parseReportReceipt)(
        await send("abuse-reports", { method: "POST", auth: true, idempotent: true, idempotencyKey: key, body }),
      ).data,
    block: (userId: string) => send(`me/blocks/${segment(userId)}`, { method: "PUT", auth: true }),
    unblock: (userId: string) => send(`me/blocks/${segment(userId)}`, { method: "DELETE", auth: true }),
  };
}
