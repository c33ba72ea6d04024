import { ApiError, errorText } from "../../backend/api";
import type { AnnouncementRecord, AvailabilityMode, GroupRecord, MessageRecord } from "../../wire";
import type { ShownMessage } from "../conversation/messageRows";
import type { ReportTarget } from "../conversation/reportRules";

const RANK: Readonly<Record<AvailabilityMode, number>> = { off: 0, members: 1, public: 2 };

/** What the account may do in a group, from the group record and the account's availability. */
export interface GroupFlags {
  member: boolean;
  quiet: boolean;
  canChat: boolean;
  manager: boolean;
  policyPending: boolean;
  tooUnavailable: boolean;
  /** "Members" or "Public": the least availability the group asks for, as the sentences name it. */
  neededMode: "Members" | "Public";
}

/** The group's flags; `mode` is the account's availability, none while the contract is not loaded. */
export function groupFlags(group: GroupRecord, mode: AvailabilityMode | null): GroupFlags {
  const membership = group.viewerMembership;
  const member = membership?.state === "active";
  // An absent preferenceOn counts as on: only an explicit false makes the group quiet.
  const quiet = member && group.preferenceOn === false;
  const canChat = member && !quiet;
  const role = membership?.role;
  const version = group.policy?.version ?? 0;
  const minimum = group.policy?.minAvailability ?? "off";
  return {
    member,
    quiet,
    canChat,
    manager: canChat && (role === "owner" || role === "moderator"),
    policyPending: member && version !== 0 && (membership?.acceptedPolicyVersion ?? 0) < version,
    tooUnavailable: mode !== null && RANK[mode] < RANK[minimum],
    neededMode: group.policy?.minAvailability === "public" ? "Public" : "Members",
  };
}

/** A section's unread count as its badge shows it, or none. */
export function unreadBadge(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/** The announcements a group shows: opportunities and join notices stay out. */
export function visibleAnnouncements(list: readonly AnnouncementRecord[]): AnnouncementRecord[] {
  return list.filter((item) => item.sourceKind !== "quintaro_opportunity" && item.eventKind !== "member_joined");
}

/** The records as the list takes them: oldest first, with the author's id and name, and whether they are the account's. */
export function shownMessages(records: readonly MessageRecord[], accountId: string | null): ShownMessage[] {
  return [...records]
    .sort((a, b) => a.sequence - b.sequence)
    .map((record) => ({
      ...record,
      mine: accountId !== null && record.sender?.id === accountId,
      senderId: record.sender?.id,
      senderName: record.sender?.displayName,
    }));
}

/** The highest sequence of a loaded list, 0 for none. */
export const lastSequence = (messages: readonly Pick<MessageRecord, "sequence">[]): number => messages.at(-1)?.sequence ?? 0;

/** The report target for a message's author, naming and quoting the message; none without an author. */
export function authorTarget(message: ShownMessage, group: Pick<GroupRecord, "id" | "name">): ReportTarget | null {
  if (!message.senderId) return null;
  const quoted = message.text || (message.media.some((item) => item.kind === "voice") ? "🎤 Voice note" : "[photo]");
  return {
    type: "user",
    id: message.senderId,
    name: message.senderName,
    messageId: message.id,
    evidence: `Message ${message.id} in group ${group.name} (${group.id}):\n${quoted}`,
  };
}

/** The place a group's photo is registered with. */
export const photoAddress = (group: Pick<GroupRecord, "placeLabel" | "name">): string => group.placeLabel || group.name || "ZemoraChat";

export const PUBLIC_LOCATION_SENTENCE = "Allow location to be available to everyone nearby.";

/**
 * Why raising availability failed: the location sentence only when no position was had (the
 * position service fails with a plain error); a failed call says what failed.
 */
export function switchFailure(error: unknown): string {
  return error instanceof ApiError ? errorText(error) : PUBLIC_LOCATION_SENTENCE;
}

/**
 * What a section's list area shows: the list once it arrived; while it never has, the problem of a
 * failed load (with Retry), else the waiting indicator, so a failed load offline is no dead end.
 */
export function listState(query: { data: unknown; isError: boolean }): "list" | "problem" | "loading" {
  if (query.data !== undefined) return "list";
  return query.isError ? "problem" : "loading";
}
