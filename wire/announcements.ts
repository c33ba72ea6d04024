import type { DateTimeText } from "./envelope";

/** An item of groups/{id}/announcements and of the place-wide announcements. */
export interface AnnouncementRecord {
  id: string;
  groupId: string;
  groupName: string;
  title: string;
  body: string;
  createdAt: DateTimeText;
  /** Where it came from: "member", "system", or kinds the group screen hides. */
  sourceKind: string;
  /** The group event it reports, when it reports one ("event", "member_joined"). */
  eventKind?: string;
  /** When an announced event takes place. */
  eventAt?: DateTimeText;
}

/** POST groups/{id}/announcements; the reply's `data` is the new `AnnouncementRecord`. */
export interface NewAnnouncementBody {
  title: string;
  body: string;
  eventAt?: DateTimeText;
}
