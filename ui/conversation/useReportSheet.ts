import { randomUUID } from "expo-crypto";
import { useCallback, useRef, useState } from "react";

import { errorText } from "../../backend/api";
import { safetyApi } from "../../backend/endpoints";
import type { ReportBody } from "../../wire";
import { blockSentence, reportBody, REASONS, targetIdentity, type Reason, type ReportTarget } from "./reportRules";

export interface ReportDeps {
  report(body: ReportBody, key: string): Promise<unknown>;
  block(id: string): Promise<unknown>;
  unblock(id: string): Promise<unknown>;
  uuid(): string;
}

export const reportDeps: ReportDeps = {
  report: (body, key) => safetyApi.report(body, key),
  block: (id) => safetyApi.block(id),
  unblock: (id) => safetyApi.unblock(id),
  uuid: randomUUID,
};

interface SheetState {
  identity: string;
  form: boolean;
  reason: Reason;
  typed: string;
  error: string;
}

const fresh = (target: ReportTarget | null | undefined): SheetState => ({
  identity: targetIdentity(target),
  form: target?.type === "group",
  reason: REASONS[0],
  typed: "",
  error: "",
});

/** The report sheet's state and its two operations; `onDone` gets the English sentence to show. */
export function useReportSheet(target: ReportTarget | null | undefined, onDone: (sentence: string) => void, deps: ReportDeps = reportDeps) {
  const [state, setState] = useState(() => fresh(target));
  const [busy, setBusy] = useState(false);
  // The key of the last report tried: the same content tried again keeps it, so the service makes one report.
  const held = useRef<{ content: string; key: string } | null>(null);
  const identity = targetIdentity(target);
  let shown = state;
  if (state.identity !== identity) {
    shown = fresh(target);
    setState(shown);
  }
  const update = (change: Partial<SheetState>) => setState((current) => ({ ...current, ...change }));

  const block = useCallback(async () => {
    if (!target || busy) return;
    setBusy(true);
    setState((current) => ({ ...current, error: "" }));
    try {
      await (target.blocked ? deps.unblock(target.id) : deps.block(target.id));
      onDone(blockSentence(target));
    } catch (failure) {
      setState((current) => ({ ...current, error: errorText(failure) }));
    } finally {
      setBusy(false);
    }
  }, [target, busy, deps, onDone]);

  const send = useCallback(async () => {
    if (!target || busy) return;
    setBusy(true);
    setState((current) => ({ ...current, error: "" }));
    const body = reportBody(target, shown.reason, shown.typed);
    const content = JSON.stringify(body);
    if (held.current?.content !== content) held.current = { content, key: deps.uuid() };
    try {
      await deps.report(body, held.current.key);
      held.current = null;
      onDone("Thank you. Our staff will review your report.");
    } catch (failure) {
      setState((current) => ({ ...current, error: errorText(failure) }));
    } finally {
      setBusy(false);
    }
  }, [target, busy, shown.reason, shown.typed, deps, onDone]);

  return {
    ...shown,
    busy,
    openForm: () => update({ form: true }),
    choose: (reason: Reason) => update({ reason }),
    type: (typed: string) => update({ typed }),
    block,
    send,
  };
}
