import { ApiError, errorText } from "../../backend/errors";
import type { AnnouncementRecord, CreateGroupBody, GroupRecord, JoinBody, Point } from "../../wire";
import type { Place } from "../../lib/place";
import type { AppSettings } from "../../platform/linkTypes";
import { locationSentence } from "../locationAdvice";

/** Where a group without a distance sorts: after every group with one. */
const NO_DISTANCE_M = 1_000_000_000;

export const JOIN_NEEDS_LOCATION = "You must be near this group to join. Allow location and try again.";
export const NO_PLACE = "Choose a place to see communities near it.";
export const NAME_MIN = 3;
export const NAME_MAX = 100;
export const DESCRIPTION_MAX = 2000;
/** A new community reaches this far, whatever the founder's own distance. */
export const NEW_GROUP_RADIUS_M = 1500;

export const isActive = (group: GroupRecord): boolean => group.viewerMembership?.state === "active";
export const isPending = (group: GroupRecord): boolean => group.viewerMembership?.state === "pending";
/** The account's last request was declined, and it has not asked again. */
export const isDeclined = (group: GroupRecord): boolean => group.viewerRequestDeclined === true && group.viewerMembership === undefined;
export const DECLINED_SENTENCE = "Your request to join was declined.";

export interface CommunityLists {
  active: GroupRecord[];
  /** Nearby groups the account is not an active member of, nearest first. */
  others: GroupRecord[];
  hero: { group: GroupRecord; mine: boolean } | null;
}

/** What the tab lists, derived from the account's groups and the groups near the place. */
export function communityLists(mine: readonly GroupRecord[] | undefined, nearby: readonly GroupRecord[] | undefined): CommunityLists {
  const active = (mine ?? []).filter(isActive);
  const ids = new Set(active.map((group) => group.id));
  // Array.prototype.sort is stable, so ties keep the service's order.
  const others = (nearby ?? [])
    .filter((group) => !ids.has(group.id))
    .sort((a, b) => (a.distanceMeters ?? NO_DISTANCE_M) - (b.distanceMeters ?? NO_DISTANCE_M));
  const first = others[0] ?? active[0];
  return { active, others, hero: first ? { group: first, mine: ids.has(first.id) } : null };
}

/** The announced event nearest in the future; absent and past times never count. */
export function upcomingEvent(announcements: readonly AnnouncementRecord[] | undefined, now: number): AnnouncementRecord | null {
  let best: { at: number; announcement: AnnouncementRecord } | null = null;
  for (const announcement of announcements ?? []) {
    const at = announcement.eventAt ? Date.parse(announcement.eventAt) : Number.NaN;
    if (!Number.isFinite(at) || at <= now) continue;
    if (!best || at < best.at) best = { at, announcement };
  }
  return best?.announcement ?? null;
}

/**
 * The people in a group, as every screen shows them: a group the service made itself counts its
 * own system member, and that one is not a neighbour.
 */
export function heroMemberCount(group: Pick<GroupRecord, "memberCount" | "autoCreated">): number {
  return Math.max(0, group.memberCount - (group.autoCreated ? 1 : 0));
}

/** "1 member" or "{count} members", the row chosen by the count, for the translator. */
export function membersText(count: number): { text: string; params: { count: number } } {
  return { text: count === 1 ? "1 member" : "{count} members", params: { count } };
}

export const policyVersionOf = (group: Pick<GroupRecord, "policy">): number => group.policy?.version ?? 0;

/** What a join sends: the position only for a public group, the policy version only when there is one. */
export function joinBody(group: Pick<GroupRecord, "visibility" | "policy">, position: Point | null): JoinBody {
  const body: JoinBody = {};
  if (group.visibility === "public" && position) body.coordinate = { latitude: position.latitude, longitude: position.longitude };
  const version = policyVersionOf(group);
  if (version > 0) body.acceptedPolicyVersion = version;
  return body;
}

/**
 * The sentence of a failed join: a position that could not be read carries no service code, and
 * one refused for good says where to turn it on (`where` the platform keeps its settings).
 */
export function joinFailureText(error: unknown, where: AppSettings["where"]): string {
  return error instanceof ApiError ? errorText(error) : locationSentence(error, JOIN_NEEDS_LOCATION, where);
}

export interface CreateForm {
  name: string;
  description: string;
  isPrivate: boolean;
  category: string;
}

export function canCreate(form: CreateForm, place: Place | null): boolean {
  return [...form.name.trim()].length >= NAME_MIN && place !== null && form.category !== "";
}

export function createBody(form: CreateForm, place: Place): CreateGroupBody {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    visibility: form.isPrivate ? "private" : "public",
    joinMode: form.isPrivate ? "approval" : "open",
    category: form.category,
    coordinate: { latitude: place.latitude, longitude: place.longitude },
    radiusMeters: NEW_GROUP_RADIUS_M,
    placeLabel: place.label,
  };
}

/**
 * Keeps one Idempotency-Key per content: a create retried after a failure whose outcome is unknown
 * sends the same key, so the service replays its first reply instead of making a second group.
 * Changed content, or a success, starts afresh.
 */
export function idempotencyKeeper(newKey: () => string) {
  let held: { content: string; key: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const content = JSON.stringify(body);
      if (!held || held.content !== content) held = { content, key: newKey() };
      return held.key;
    },
    done(): void {
      held = null;
    },
  };
}

/** A nearby row's second line: the distance and the place, whichever are known. */
export function rowDetail(group: Pick<GroupRecord, "distanceMeters" | "placeLabel">, distanceText: (m: number | undefined) => string): string {
  return [distanceText(group.distanceMeters), group.placeLabel].filter((part) => part !== "").join(" · ");
}

/**
 * What a join sends under the group's rules. A public group is joined only with the precise
 * position, read first so nothing is sent without it; the service decides whether it is near
 * enough.
 */
export async function joinBodyFor(group: GroupRecord, devicePoint: (precise: boolean) => Promise<Point>): Promise<JoinBody> {
  const position = group.visibility === "public" ? await devicePoint(true) : null;
  return joinBody(group, position);
}
