import { useRouter, type Href } from "expo-router";
import { useEffect, useMemo } from "react";

import { useGroupReportsQuery, useJoinRequestsQuery, useReloadWaiting, waitingKeys } from "../../backend/queries/moderation";
import type { GroupRecord } from "../../wire";
import { manageAccess, manageLinks, type ManagePage } from "./manageRules";
import { useWaitingReload } from "./useWaitingReload";

export type { ManageLink, ManagePage } from "./manageRules";

const HREFS: Readonly<Record<ManagePage, (id: string) => Href>> = {
  requests: (id) => ({ pathname: "/group/[id]/requests", params: { id } }),
  reports: (id) => ({ pathname: "/group/[id]/reports", params: { id } }),
  members: (id) => ({ pathname: "/group/[id]/members", params: { id } }),
  policy: (id) => ({ pathname: "/group/[id]/policy", params: { id } }),
  log: (id) => ({ pathname: "/group/[id]/log", params: { id } }),
};

/**
 * The links an owner or moderator runs the group with from its info sheet, with the number of
 * requests and reports waiting; none for anyone else. The counts load each time the sheet opens,
 * and again while it is open when the service says one came or went.
 */
export function useManageSection(group: GroupRecord, visible: boolean, closeSheet: () => void) {
  const router = useRouter();
  const access = manageAccess(group);
  const asksApproval = group.joinMode === "approval";
  const requests = useJoinRequestsQuery(group.id, { enabled: visible && access.manager && asksApproval });
  const reports = useGroupReportsQuery(group.id, "open", { enabled: visible && access.manager });
  const reload = useReloadWaiting(group.id);
  const { manager } = access;
  useWaitingReload(group.id, useMemo(() => waitingKeys(group.id), [group.id]), visible && manager);
  useEffect(() => {
    if (visible && manager) reload();
  }, [visible, manager, reload]);
  const links = manageLinks(group, access, { requests: requests.data?.length, reports: reports.data?.length });
  return {
    links,
    open: (page: ManagePage) => {
      closeSheet();
      router.push(HREFS[page](group.id));
    },
  };
}
