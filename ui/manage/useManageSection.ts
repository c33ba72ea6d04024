import { useRouter, type Href } from "expo-router";

import { useGroupReportsQuery, useJoinRequestsQuery } from "../../backend/queries/moderation";
import type { GroupRecord } from "../../wire";
import { manageAccess } from "./manageRules";

export type ManagePage = "requests" | "reports" | "members" | "policy";

export interface ManageLink {
  page: ManagePage;
  /** An English text. */
  label: string;
  count: number | undefined;
  /** What the count counts, an English text with "{count}". */
  countLabel: string;
}

const HREFS: Readonly<Record<ManagePage, (id: string) => Href>> = {
  requests: (id) => ({ pathname: "/group/[id]/requests", params: { id } }),
  reports: (id) => ({ pathname: "/group/[id]/reports", params: { id } }),
  members: (id) => ({ pathname: "/group/[id]/members", params: { id } }),
  policy: (id) => ({ pathname: "/group/[id]/policy", params: { id } }),
};

/**
 * The links an owner or moderator runs the group with from its info sheet, with the number of
 * requests and reports waiting; none for anyone else. The counts load while the sheet is open.
 */
export function useManageSection(group: GroupRecord, visible: boolean, closeSheet: () => void) {
  const router = useRouter();
  const access = manageAccess(group);
  const asksApproval = group.joinMode === "approval";
  const requests = useJoinRequestsQuery(group.id, { enabled: visible && access.manager && asksApproval });
  const reports = useGroupReportsQuery(group.id, "open", { enabled: visible && access.manager });
  const links: ManageLink[] = [];
  if (access.manager) {
    if (asksApproval || (requests.data?.length ?? 0) > 0) links.push({ page: "requests", label: "Join requests", count: requests.data?.length, countLabel: "{count} waiting" });
    links.push({ page: "reports", label: "Reports", count: reports.data?.length, countLabel: "{count} to look at" });
    links.push({ page: "members", label: "Members and roles", count: undefined, countLabel: "" });
  }
  if (access.owner) links.push({ page: "policy", label: "Edit policy", count: undefined, countLabel: "" });
  return {
    links,
    open: (page: ManagePage) => {
      closeSheet();
      router.push(HREFS[page](group.id));
    },
  };
}
