import { errorText } from "../../backend/api";
import { GROUP_GONE, loadFailure } from "../loadFailure";
import { isModerationNotice, type RealtimeEvent } from "../../live/realtime/realtimeProtocol";
import type { AssignableRole, AvailabilityMode, GroupMemberRecord, GroupRecord, MemberRole, MessageRecord, ModerationEntry, PolicyBody } from "../../wire";

/** What the account may run in a group: managers (owner and moderators) and the owner alone. */
export interface ManageAccess {
  manager: boolean;
  owner: boolean;
}

/** Whether a notice on the account's own channel says this group's requests or reports changed. */
export function concernsWaiting(event: RealtimeEvent, groupId: string): boolean {
  return isModerationNotice(event) && event.data.groupId === groupId;
}

export const NO_ACCESS: ManageAccess = { manager: false, owner: false };

/** The account's rights in the group; a request still waiting, or no membership, gives none. */
export function manageAccess(group: Pick<GroupRecord, "viewerMembership"> | undefined): ManageAccess {
  const membership = group?.viewerMembership;
  if (membership?.state !== "active") return NO_ACCESS;
  const owner = membership.role === "owner";
  return { manager: owner || membership.role === "moderator", owner };
}

const ROLE_LABELS: Readonly<Record<MemberRole, string>> = { owner: "Owner", moderator: "Moderator", member: "Member" };

/** The English label of a role. */
export const roleLabel = (role: MemberRole): string => ROLE_LABELS[role];

/** The change the owner may make to a member's role, or none (for the owner, or for anyone else looking). */
export function roleChange(member: Pick<GroupMemberRecord, "role">, access: ManageAccess): { role: AssignableRole; label: string } | null {
  if (!access.owner || member.role === "owner") return null;
  return member.role === "moderator" ? { role: "member", label: "Remove as moderator" } : { role: "moderator", label: "Make moderator" };
}

/**
 * Whether the account may take this member out of the group: the owner anyone but themselves,
 * a moderator only plain members; nobody the owner.
 */
export function canRemove(member: Pick<GroupMemberRecord, "id" | "role">, access: ManageAccess, viewerId: string | null): boolean {
  if (member.role === "owner" || member.id === viewerId || !access.manager) return false;
  return access.owner || member.role === "member";
}

/** A count as a row's badge shows it: none for nothing, "99+" past 99. */
export function countBadge(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/** The policy form's fields. */
export interface PolicyDraft {
  text: string;
  requiresLocation: boolean;
  minAvailability: AvailabilityMode;
}

export const POLICY_MAX = 4000;

/** The form as the group's current policy fills it; empty for a group without one. */
export function draftOf(group: Pick<GroupRecord, "policy">): PolicyDraft {
  const policy = group.policy;
  return {
    text: policy?.version ? policy.text : "",
    requiresLocation: policy?.requiresLocation ?? false,
    minAvailability: policy?.minAvailability ?? "off",
  };
}

/** What the service is sent: the text without the spaces around it. */
export const policyBody = (draft: PolicyDraft): PolicyBody => ({
  text: draft.text.trim(),
  requiresLocation: draft.requiresLocation,
  minAvailability: draft.minAvailability,
});

/** Whether the form differs from the policy in force (spaces around the text aside). */
export function draftChanged(draft: PolicyDraft, group: Pick<GroupRecord, "policy">): boolean {
  const current = draftOf(group);
  return (
    draft.text.trim() !== current.text.trim() ||
    draft.requiresLocation !== current.requiresLocation ||
    draft.minAvailability !== current.minAvailability
  );
}

/** Why the form cannot be published yet, or none. */
export function draftProblem(draft: PolicyDraft, group: Pick<GroupRecord, "policy">): string | null {
  if (draft.text.trim() === "") return "Write the policy before publishing it.";
  if (!draftChanged(draft, group)) return "This is the policy already in force.";
  return null;
}

/** The messages around a reported one, oldest first, each marked when it is the reported one. */
export function contextRows(messages: readonly MessageRecord[], reportedId: string): { message: MessageRecord; reported: boolean }[] {
  return [...messages].sort((a, b) => a.sequence - b.sequence).map((message) => ({ message, reported: message.id === reportedId }));
}

/** What a message shows in a list about it: its text, "Photo" or "Voice note" for one alone, or its removal. */
export function messageSummary(message: Pick<MessageRecord, "state" | "text"> & Partial<Pick<MessageRecord, "media">>): { text: string; translated: boolean } {
  if (message.state === "removed") return { text: "This message was removed.", translated: true };
  if (message.text) return { text: message.text, translated: false };
  if (message.media?.some((item) => item.kind === "voice")) return { text: "Voice note", translated: true };
  return { text: "Photo", translated: true };
}

export type ManagePage = "requests" | "reports" | "members" | "policy" | "log";

export interface ManageLink {
  page: ManagePage;
  /** An English text. */
  label: string;
  count: number | undefined;
  /** What the count counts, an English text with "{count}", its row chosen by the count. */
  countLabel: string;
}

/** One waiting person takes the singular row, as "1 member" does; "99+" and the rest the plural. */
const counted = (count: number | undefined, one: string, many: string): string => (count === 1 ? one : many);

/**
 * The info sheet's links for running the group: requests (where the group asks for approval, or
 * some still wait), reports and members for owners and moderators, the policy and the log of who
 * did what for the owner alone.
 */
export function manageLinks(
  group: Pick<GroupRecord, "joinMode">,
  access: ManageAccess,
  counts: { requests: number | undefined; reports: number | undefined },
): ManageLink[] {
  if (!access.manager) return [];
  const links: ManageLink[] = [];
  if (group.joinMode === "approval" || (counts.requests ?? 0) > 0) {
    links.push({ page: "requests", label: "Join requests", count: counts.requests, countLabel: counted(counts.requests, "1 waiting", "{count} waiting") });
  }
  links.push({ page: "reports", label: "Reports", count: counts.reports, countLabel: counted(counts.reports, "1 to look at", "{count} to look at") });
  links.push({ page: "members", label: "Members and roles", count: undefined, countLabel: "" });
  if (access.owner) {
    links.push({ page: "policy", label: "Edit policy", count: undefined, countLabel: "" });
    links.push({ page: "log", label: "Moderation log", count: undefined, countLabel: "" });
  }
  return links;
}

/**
 * Where a screen for running the group stands: its group loading, refused to this account, not
 * there (or not this account's), failed in a way that may pass, or shown.
 */
export type ManageLoad = "loading" | "hidden" | "gone" | "problem" | "ready";

export interface ManageFrameProps {
  load: ManageLoad;
  /** The group's name, once known. */
  groupName: string;
  /** The failure of a load, or why the account may not see the screen, an English sentence. */
  problem: string;
  onRetry: () => void;
}

/** Why someone without the right cannot see a screen: who may, in a sentence. */
const REFUSALS: Readonly<Record<ManagePage, string>> = {
  requests: "Only the group's owner and moderators can see this.",
  reports: "Only the group's owner and moderators can see this.",
  members: "Only the group's owner and moderators can see this.",
  policy: "Only the group's owner can change its policy.",
  log: "Only the group's owner can read its moderation log.",
};

interface LoadState {
  data: unknown;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
}

/**
 * The frame's props from the group's load and the screen's own list load (none for a screen
 * without one). Someone without the right reads who may see the screen, never how a list they
 * may not read failed; a group that is not there says so, with no Retry that cannot help.
 */
export function frameOf(
  page: ManagePage,
  managed: { group: unknown; allowed: boolean; groupQuery: Omit<LoadState, "data"> },
  list: LoadState | null,
  groupName: string,
): ManageFrameProps {
  const retry = () => {
    void managed.groupQuery.refetch();
    if (list) void list.refetch();
  };
  if (!managed.group) {
    if (!managed.groupQuery.isError) return { load: "loading", groupName, problem: "", onRetry: retry };
    const failure = loadFailure(managed.groupQuery.error, GROUP_GONE);
    return { load: failure.retry ? "problem" : "gone", groupName, problem: failure.text, onRetry: retry };
  }
  if (!managed.allowed) return { load: "hidden", groupName, problem: REFUSALS[page], onRetry: retry };
  if (list && list.data === undefined) {
    return list.isError
      ? { load: "problem", groupName, problem: errorText(list.error), onRetry: retry }
      : { load: "loading", groupName, problem: "", onRetry: retry };
  }
  return { load: "ready", groupName, problem: "", onRetry: retry };
}

/** What a log entry says: an English text with its names and numbers to fill in. */
export interface LogSentence {
  text: string;
  values: Record<string, string | number>;
}

/** The sentence of one entry of the moderation log; the operator at the service is named as such by the caller. */
export function logSentence(entry: ModerationEntry, actor: string): LogSentence {
  switch (entry.action) {
    case "request.approved":
      return { text: "{actor} approved {person}'s request to join.", values: { actor, person: entry.person.displayName } };
    case "request.declined":
      return { text: "{actor} declined {person}'s request to join.", values: { actor, person: entry.person.displayName } };
    case "message.removed":
      return { text: "{actor} removed a message.", values: { actor } };
    case "role.set":
      return entry.role === "moderator"
        ? { text: "{actor} made {person} a moderator.", values: { actor, person: entry.person.displayName } }
        : { text: "{actor} removed {person} as moderator.", values: { actor, person: entry.person.displayName } };
    case "policy.published":
      return { text: "{actor} published version {version} of the policy.", values: { actor, version: entry.policyVersion } };
    case "report.handled":
      return { text: "{actor} marked a report handled.", values: { actor } };
    case "member.removed":
      return entry.banned
        ? { text: "{actor} removed {person} from the group and kept them from joining again.", values: { actor, person: entry.person.displayName } }
        : { text: "{actor} removed {person} from the group.", values: { actor, person: entry.person.displayName } };
    case "ban.lifted":
      return { text: "{actor} let {person} join again.", values: { actor, person: entry.person.displayName } };
  }
}

interface PagesState {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetching: boolean;
  fetchNextPage: () => unknown;
}

/** The "Show more" of a list read page by page; a press while a load runs does nothing. */
export function moreControls(pages: PagesState) {
  return {
    more: pages.hasNextPage,
    loadingMore: pages.isFetchingNextPage,
    onMore: () => {
      if (!pages.isFetching) void pages.fetchNextPage();
    },
  };
}
