import type { GroupRecord } from "../../wire";

type UnreadCounts = Partial<Pick<GroupRecord, "unreadChatCount" | "unreadAnnouncementCount" | "unreadMediaPostCount">>;

const count = (value: number | undefined): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Everything in a group the account has not read yet; a count the service left out is 0. */
export function unreadOf(group: UnreadCounts): number {
  return count(group.unreadChatCount) + count(group.unreadAnnouncementCount) + count(group.unreadMediaPostCount);
}
