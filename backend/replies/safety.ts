/*
 * Reads a report receipt from an untyped reply, null without an id.
 */
import { isFields, textOf } from "../../lib/fields";
import type { ReportReceipt } from "../../wire";

export function parseReportReceipt(value: unknown): ReportReceipt | null {
  return isFields(value) && textOf(value.id) ? { id: textOf(value.id) } : null;
}
