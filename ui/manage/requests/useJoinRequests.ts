import { useState } from "react";

import { errorText } from "../../../backend/api";
import { moderationKeys, useDecideJoinRequestMutation, useJoinRequestsQuery } from "../../../backend/queries/moderation";
import { formatDateTime, useI18n } from "../../../i18n";
import type { JoinDecision, JoinRequestRecord } from "../../../wire";
import { frameOf, useManagedGroup } from "../useManagedGroup";
import { useWaitingReload } from "../useWaitingReload";

export interface RequestRow {
  id: string;
  name: string;
  /** When they asked, as the reader's language writes it. */
  askedAt: string;
  busy: boolean;
}

const DONE: Readonly<Record<JoinDecision, string>> = {
  approved: "{name} is now a member.",
  declined: "Declined. {name} can ask again.",
};

/** The requests waiting to join a group, for its owner and moderators, with approving and declining. */
export function useJoinRequests(id: string) {
  const { t, language } = useI18n();
  const [keys] = useState(() => [moderationKeys.joinRequests(id)]);
  const managed = useManagedGroup(id, "manager", keys);
  useWaitingReload(id, keys, managed.allowed);
  const requests = useJoinRequestsQuery(id, { enabled: managed.allowed });
  const decide = useDecideJoinRequestMutation(id);
  const [notice, setNotice] = useState("");

  const deciding = decide.busy ? decide.variables?.accountId : undefined;
  const rows: RequestRow[] = (requests.data ?? []).map((request: JoinRequestRecord) => ({
    id: request.person.id,
    name: request.person.displayName,
    askedAt: formatDateTime(request.requestedAt, language),
    busy: deciding === request.person.id,
  }));

  const run = async (row: RequestRow, decision: JoinDecision) => {
    setNotice("");
    if (await decide.run({ accountId: row.id, decision })) setNotice(t(DONE[decision], { name: row.name }));
  };

  return {
    ...frameOf("requests", managed, requests, managed.group?.name ?? ""),
    rows,
    notice,
    error: decide.error ? errorText(decide.error) : "",
    onApprove: (row: RequestRow) => void run(row, "approved"),
    onDecline: (row: RequestRow) => void run(row, "declined"),
  };
}

export type JoinRequestsProps = ReturnType<typeof useJoinRequests>;
