import { useState } from "react";

import { errorText } from "../../../backend/api";
import { moderationKeys, useModerationLogQuery } from "../../../backend/queries/moderation";
import { formatDateTime, useI18n } from "../../../i18n";
import { logSentence, moreControls } from "../manageRules";
import { frameOf, useManagedGroup } from "../useManagedGroup";
import { useWaitingReload } from "../useWaitingReload";

export interface LogRow {
  id: number;
  /** Already translated. */
  sentence: string;
  at: string;
}

/** Who did what in the group and when, newest first, for its owner; earlier pages on request. */
export function useModerationLog(id: string) {
  const { t, language } = useI18n();
  const [keys] = useState(() => [moderationKeys.log(id)]);
  const managed = useManagedGroup(id, "owner", keys);
  // A moderator's decision or handled report is told on the owner's own channel, not the group's.
  useWaitingReload(id, keys, managed.allowed);
  const log = useModerationLogQuery(id, { enabled: managed.allowed });
  const rows: LogRow[] = (log.data?.pages ?? []).flatMap((page) =>
    page.entries.map((entry) => {
      const actor = entry.actor.kind === "operator" ? t("The service's operator") : entry.actor.displayName;
      const sentence = logSentence(entry, actor);
      return { id: entry.id, sentence: t(sentence.text, sentence.values), at: formatDateTime(entry.at, language) };
    }),
  );
  return {
    ...frameOf("log", managed, log, managed.group?.name ?? ""),
    rows,
    notice: "",
    error: log.isFetchNextPageError ? errorText(log.error) : "",
    ...moreControls(log),
  };
}

export type ModerationLogProps = ReturnType<typeof useModerationLog>;
