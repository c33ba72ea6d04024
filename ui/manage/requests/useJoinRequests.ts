/*
 * Turns a group's pending join requests into rows and answers them. The request query is enabled
 * only once useManagedGroup allows the account. Approving runs at once, while declining first
 * parks the row in state and runs on confirmation. Both share one mutation, so the parked row
 * decides whether a failure shows on the page or in the sheet.
 */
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

export const DECLINE_TITLE = "Decline {name}'s request?";
export const DECLINE_TEXT = "{name} is told the request was declined, and can ask again later.";

const DONE: Readonly<Record<JoinDecision, string>> = {
  approved: "{name} is now a member.",
  declined: "Declined. {name} can ask again.",
};

/** The requests waiting to join a group, for its owner and moderators, with approving, and declining once confirmed. */
export function useJoinRequests(id: string) {
  const { t, language } = useI18n();
  // Kept in state so the array stays the same between renders; useManagedGroup memoises its
  // watched list on that identity.
  const [keys] = useState(() => [moderationKeys.joinRequests(id)]);
  const managed = useManagedGroup(id, "manager", keys);
  useWaitingReload(id, keys, managed.allowed);
  const requests = useJoinRequestsQuery(id, { enabled: managed.allowed });
  const decide = useDecideJoinRequestMutation(id);
  const [notice, setNotice] = useState("");
  const [declining, setDeclining] = useState<RequestRow | null>(null);

  // The account whose decision is in flight, so only its row reads as busy; undefined when idle,
  // which matches no row.
  const deciding = decide.busy ? decide.variables?.accountId : undefined;
  const rows: RequestRow[] = (requests.data ?? []).map((request: JoinRequestRecord) => ({
    id: request.person.id,
    name: request.person.displayName,
    askedAt: formatDateTime(request.requestedAt, language),
    busy: deciding === request.person.id,
  }));

  const run = async (row: RequestRow, decision: JoinDecision) => {
    setNotice("");
    // A failed decision leaves the notice empty and gives false, which keeps the decline sheet
    // open.
    if (!(await decide.run({ accountId: row.id, decision }))) return false;
    setNotice(t(DONE[decision], { name: row.name }));
    return true;
  };

  return {
    ...frameOf("requests", managed, requests, managed.group?.name ?? ""),
    rows,
    notice,
    // While the question is open, its failure shows in the sheet.
    error: decide.error && !declining ? errorText(decide.error) : "",
    onApprove: (row: RequestRow) => void run(row, "approved"),
    onDecline: (row: RequestRow) => {
      setNotice("");
      // Clears an earlier approval's failure, which would otherwise appear in the sheet as this
      // decline's error.
      decide.reset();
      setDeclining(row);
    },
    declining: declining ? { name: declining.name } : null,
    declineBusy: decide.busy,
    declineError: decide.error && declining ? errorText(decide.error) : "",
    onConfirmDecline: () => {
      if (!declining) return;
      void run(declining, "declined").then((done) => {
        if (done) setDeclining(null);
      });
    },
    // Resets the mutation too, or a failed decline would move to the page's error once the sheet
    // closes.
    onCancelDecline: () => {
      setDeclining(null);
      decide.reset();
    },
  };
}

export type JoinRequestsProps = ReturnType<typeof useJoinRequests>;
