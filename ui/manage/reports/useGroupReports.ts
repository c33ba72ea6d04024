import { useState } from "react";

import { errorText } from "../../../backend/api";
import {
  moderationKeys,
  useGroupReportsQuery,
  useMarkHandledMutation,
  useMessageContextQuery,
  useRemoveMessageMutation,
} from "../../../backend/queries/moderation";
import { formatDateTime, useI18n } from "../../../i18n";
import type { GroupReportRecord } from "../../../wire";
import { contextRows, messageSummary } from "../manageRules";
import { frameOf, useManagedGroup } from "../useManagedGroup";
import { useWaitingReload } from "../useWaitingReload";

export interface ShownLine {
  id: string;
  /**
   * Empty when the message carries no sender.
   */
  sender: string;
  /** Already translated where it is the app's own text. */
  text: string;
  at: string;
  reported: boolean;
  removed: boolean;
}

/** One report of the message: the reason chosen and what the reporter wrote. */
export interface ReportLine {
  id: string;
  /** An English text: one of the report reasons. */
  reason: string;
  detail: string;
  reportedAt: string;
}

/** The reports about one message, as one card. */
export interface ReportRow {
  id: string;
  /** How many reports the message has; `reports` holds the newest of them. */
  count: number;
  reports: ReportLine[];
  message: ShownLine;
  /** The messages around the reported one while they are shown; null while they load or are hidden. */
  context: ShownLine[] | null;
  open: boolean;
  /**
   * True while this report is being marked handled or its message removed.
   */
  busy: boolean;
}

/** The open reports about a group's messages, one card for each message, for its owner and moderators. */
export function useGroupReports(id: string) {
  const { t, language } = useI18n();
  const [keys] = useState(() => [moderationKeys.allReports(id)]);
  const managed = useManagedGroup(id, "manager", keys);
  useWaitingReload(id, keys, managed.allowed);
  const reports = useGroupReportsQuery(id, "open", { enabled: managed.allowed });
  const remove = useRemoveMessageMutation(id);
  const handle = useMarkHandledMutation(id);
  const [shown, setShown] = useState<GroupReportRecord | null>(null);
  const [asking, setAsking] = useState<GroupReportRecord | null>(null);
  const [notice, setNotice] = useState("");
  const context = useMessageContextQuery(id, shown?.message.sequence ?? 0, { enabled: managed.allowed && shown !== null });

  const line = (message: GroupReportRecord["message"], reportedId: string): ShownLine => {
    const summary = messageSummary(message);
    return {
      id: message.id,
      sender: message.sender?.displayName ?? "",
      text: summary.translated ? t(summary.text) : summary.text,
      at: formatDateTime(message.createdAt, language),
      reported: message.id === reportedId,
      removed: message.state === "removed",
    };
  };

  const busyReport = handle.busy ? handle.variables : undefined;
  const removing = remove.busy ? remove.variables : undefined;
  const rows: ReportRow[] = (reports.data ?? []).map((report) => ({
    id: report.id,
    count: report.count,
    reports: report.reports.map((entry) => ({ id: entry.id, reason: entry.reason, detail: entry.detail, reportedAt: formatDateTime(entry.createdAt, language) })),
    message: line(report.message, report.message.id),
    context:
      shown?.id === report.id && context.data ? contextRows(context.data, report.message.id).map((row) => line(row.message, report.message.id)) : null,
    open: shown?.id === report.id,
    busy: busyReport === report.id || removing === report.message.id,
  }));
  const find = (row: ReportRow) => reports.data?.find((report) => report.id === row.id) ?? null;

  const markHandled = async (report: GroupReportRecord, sentence: string) => {
    if (!(await handle.run(report.id))) return false;
    setNotice(t(sentence));
    return true;
  };

  // Taking the message down handles its reports with it.
  const removeAndHandle = async () => {
    if (!asking) return;
    if (!(await remove.run(asking.message.id))) return;
    setNotice(t("The message was removed and the report marked handled."));
    setAsking(null);
  };

  return {
    ...frameOf("reports", managed, reports, managed.group?.name ?? ""),
    rows,
    notice,
    error: (remove.error ?? handle.error) ? errorText(remove.error ?? handle.error) : "",
    onToggleContext: (row: ReportRow) => setShown(shown?.id === row.id ? null : find(row)),
    onRemove: (row: ReportRow) => {
      setNotice("");
      remove.reset();
      setAsking(find(row));
    },
    onHandled: (row: ReportRow) => {
      const report = find(row);
      setNotice("");
      if (report) void markHandled(report, "The report was marked handled.");
    },
    asking: asking !== null,
    removeBusy: remove.busy || handle.busy,
    onConfirmRemove: () => void removeAndHandle(),
    onCancelRemove: () => {
      setAsking(null);
      remove.reset();
    },
  };
}

export type GroupReportsProps = ReturnType<typeof useGroupReports>;
