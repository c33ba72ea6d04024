/*
 * Holds what a person has entered in the report sheet and runs its two writes, a report and a
 * block. The entries belong to one target identity: when another target comes in, they start over
 * within the same render. Both writes do nothing without a target or while either is busy, and
 * each clears the other's failure before it runs. `onDone` is called once a write has answered
 * with success; a failure is read from the returned `error` instead.
 */
import { randomUUID } from "expo-crypto";
import { useCallback, useRef, useState } from "react";

import { errorText } from "../../backend/api";
import { safetyCalls, useSafetyMutations, type SafetyCalls } from "../../backend/queries/safety";
import { blockSentence, reportBody, REASONS, targetIdentity, type Reason, type ReportTarget } from "./reportRules";

export interface ReportDeps extends SafetyCalls {
  uuid(): string;
}

export const reportDeps: ReportDeps = { ...safetyCalls, uuid: randomUUID };

interface SheetState {
  identity: string;
  form: boolean;
  reason: Reason;
  typed: string;
}

const fresh = (target: ReportTarget | null | undefined): SheetState => ({
  identity: targetIdentity(target),
  form: target?.type === "group",
  reason: REASONS[0],
  typed: "",
});

/** The report sheet's state and its two operations; `onDone` gets the English sentence to show. */
export function useReportSheet(target: ReportTarget | null | undefined, onDone: (sentence: string) => void, deps: ReportDeps = reportDeps) {
  const [state, setState] = useState(() => fresh(target));
  const writes = useSafetyMutations(deps);
  // The key of the last report tried: the same content tried again keeps it, so the service makes one report.
  const held = useRef<{ content: string; key: string } | null>(null);
  const identity = targetIdentity(target);
  let shown = state;
  // State is set during render on purpose: React renders again at once, and the identities then
  // match, so it does not loop. `shown` carries the fresh values through the rest of this pass.
  if (state.identity !== identity) {
    shown = fresh(target);
    setState(shown);
    // A new target starts without the last one's failure.
    if (writes.report.error) writes.report.reset();
    if (writes.block.error) writes.block.reset();
  }
  const update = (change: Partial<SheetState>) => setState((current) => ({ ...current, ...change }));
  const busy = writes.report.busy || writes.block.busy;
  const { report, block: blockWrite } = writes;

  const block = useCallback(async () => {
    if (!target || busy) return;
    report.reset();
    const done = await blockWrite.run({ id: target.id, blocked: target.blocked === true });
    if (done) onDone(blockSentence(target));
  }, [target, busy, report, blockWrite, onDone]);

  const send = useCallback(async () => {
    if (!target || busy) return;
    blockWrite.reset();
    const body = reportBody(target, shown.reason, shown.typed);
    const content = JSON.stringify(body);
    // Content A that fails and is sent again keeps its key; editing the text or reason makes
    // content B, which takes a new one.
    if (held.current?.content !== content) held.current = { content, key: deps.uuid() };
    const done = await report.run({ body, key: held.current.key });
    if (!done) return;
    // Dropped after success, so an identical report made later counts as a new one.
    held.current = null;
    onDone("Thank you. Our staff will review your report.");
  }, [target, busy, shown.reason, shown.typed, deps, report, blockWrite, onDone]);

  const failure = writes.report.error ?? writes.block.error;
  return {
    ...shown,
    error: failure ? errorText(failure) : "",
    busy,
    openForm: () => update({ form: true }),
    choose: (reason: Reason) => update({ reason }),
    type: (typed: string) => update({ typed }),
    block,
    send,
  };
}
