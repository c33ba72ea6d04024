import type { ReportBody } from "../../wire";
import { safetyApi } from "../endpoints";
import { useWrite } from "./useWrite";

export interface SafetyCalls {
  /** `key` stays the same while the person retries the same report. */
  report(body: ReportBody, key: string): Promise<unknown>;
  block(id: string): Promise<unknown>;
  unblock(id: string): Promise<unknown>;
}

export const safetyCalls: SafetyCalls = {
  report: (body, key) => safetyApi.report(body, key),
  block: (id) => safetyApi.block(id),
  unblock: (id) => safetyApi.unblock(id),
};

export interface BlockVariables {
  id: string;
  /** Whether the person is blocked now: the write undoes it. */
  blocked: boolean;
}

/**
 * Reports to staff, and blocks or unblocks a person. One write at a time: a report and a block
 * share the sheet and its busy state. The screen that shows the person loads again itself.
 */
export function useSafetyMutations(calls: SafetyCalls = safetyCalls) {
  const report = useWrite<{ body: ReportBody; key: string }, unknown>({
    mutationKey: ["safety"],
    mutationFn: ({ body, key }) => calls.report(body, key),
  });
  const block = useWrite<BlockVariables, unknown>({
    mutationKey: ["safety"],
    mutationFn: ({ id, blocked }) => (blocked ? calls.unblock(id) : calls.block(id)),
  });
  return { report, block };
}
