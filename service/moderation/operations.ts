import type { AssignableRole, GroupMemberRecord, JoinDecision, JoinDecisionRecord, MemberRole, ReportState } from "../../wire";
import type { AvailabilityMode } from "../contract/availability";
import type { Database, Queries, Row, SqlValue } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { addMemberJoined } from "../groups/announcementStore";
import { acceptPolicy, activateMembership, deleteMembership, deletePendingMembership, touchGroup } from "../groups/store";
import { removePhotoFiles } from "../media/cleaning";
import type { MediaStore } from "../media/storage";
import { takeMediaOfMessage } from "../media/store";
import { removeMessage } from "../messages/store";
import type { EventPublisher } from "../realtime/events";
import { type Actor, lastJoinDecision, writeLog } from "./log";
import { announceReport, IN_GROUP, REPORT_FROM, SEEN_BY } from "./reportSight";
import { reporterWords } from "./reportWords";
import { announceWaiting } from "./waiting";
import { normalDisplayName } from "../security/names";
import { type PushContext, queuePush } from "../push/queue";

// Running a group: join requests, roles, the policy, taking messages down and reports.
// The owner's and moderators' routes and the operator's admin command both come here, so
// a change made either way is checked, logged and announced alike. Who may ask is the
// callers' business: the routes check the role, the operator may do anything.

export interface PolicyChange {
  text: string;
  requiresLocation: boolean;
  minAvailability: AvailabilityMode | null;
}

export interface PendingRequest {
  groupId: string;
  groupName: string;
  accountId: string;
  displayName: string;
  requestedAt: number;
  acceptedPolicyVersion: number;
}

/** One report, as a group's moderators read it: what the reporter chose and wrote. */
export interface ReportEntry {
  id: string;
  reason: string;
  detail: string;
  createdAt: number;
}

/** The reports about one group message (or about its author from it) in one state, newest first. */
export interface ReportGroup {
  groupId: string;
  messageId: string;
  /** How many there are; `reports` holds the newest REPORTS_SHOWN of them. */
  count: number;
  handledAt: number | null;
  reports: ReportEntry[];
}

/** How many of a message's reports are read out; the rest are counted. */
export const REPORTS_SHOWN = 5;

export type RemoveOutcome =
  | { kind: "removed" }
  /** The owner stays; a moderator may remove only members. */
  | { kind: "owner" }
  | { kind: "outranked" }
  | { kind: "none" };

export interface BanRow {
  accountId: string;
  displayName: string;
  bannedAt: number;
}

export type DecisionOutcome =
  /** `repeated` when the request had been decided this way before. */
  | { kind: "decided"; record: JoinDecisionRecord; repeated: boolean }
  /** No request waits, and the last one was decided the other way. */
  | { kind: "conflict" }
  | { kind: "none" };

export type RoleOutcome = { kind: "set"; member: GroupMemberRecord } | { kind: "owner" } | { kind: "none" };

export interface Moderation {
  /** Requests waiting, oldest first; of one group, or of all with null. */
  joinRequests(groupId: string | null, limit: number): Promise<PendingRequest[]>;
  /** Safe to repeat: a request decided the same way before answers as it did then. */
  decide(groupId: string, accountId: string, decision: JoinDecision, actor: Actor): Promise<DecisionOutcome>;
  /** Takes a message down; with a group, only one of its messages. False when there is no such message. */
  removeMessage(messageId: string, actor: Actor, groupId?: string): Promise<boolean>;
  /** Owner first, then moderators, then members, each by name; `after` reads on from a member. */
  members(groupId: string, limit: number, after?: MembersAfter): Promise<GroupMemberRecord[]>;
  setRole(groupId: string, accountId: string, role: AssignableRole, actor: Actor): Promise<RoleOutcome>;
  /**
   * A new policy version, or the current one when the change says what it already says.
   * Null when the group does not exist. An owner who publishes has accepted it.
   */
  publishPolicy(groupId: string, change: PolicyChange, actor: Actor): Promise<{ version: number; changed: boolean } | null>;
  /**
   * Reports about the group's messages (all groups' with null) that the viewer may see, one
   * group of them for each message, the message most recently reported first.
   */
  reports(groupId: string | null, state: ReportState, limit: number, viewer: Actor): Promise<ReportGroup[]>;
  /**
   * Handles every open report of the reported message that the actor may see, and gives them.
   * Safe to repeat; null when the report is not about a message (of that group), or not one the actor may see.
   */
  markHandled(groupId: string | null, reportId: string, actor: Actor): Promise<ReportGroup | null>;
  /**
   * Takes an active member out of the group, and with `ban` keeps them from joining again. The
   * actor's own rank is the caller's to give: the owner outranks moderators, both outrank members.
   */
  removeMember(groupId: string, accountId: string, ban: boolean, actor: Actor, actorRole: MemberRole | "operator"): Promise<RemoveOutcome>;
  /** Those kept from joining again, newest first. */
  bans(groupId: string, limit: number): Promise<BanRow[]>;
  /** Lets a banned person join again; false when there was no ban. */
  liftBan(groupId: string, accountId: string, actor: Actor): Promise<boolean>;
}

// Followed by the viewer twice over, for SEEN_BY: a report the viewer may not see reads as none.
const REPORT_SELECT = `
  SELECT r.id, r.handled_at, x.id AS message_id, x.conversation_id AS group_id
  ${REPORT_FROM} WHERE ${IN_GROUP} AND ${SEEN_BY}`;

/** Reports `r` about message `x` or its author from it; one `?` for the message. */
const OF_MESSAGE = `x.id = ?`;
/** Open (1) or handled (0) reports; one `?`. */
const IN_STATE = `CASE WHEN r.handled_at IS NULL THEN 1 ELSE 0 END = ?`;

const viewerOf = (actor: Actor): string | null => (actor === "operator" ? null : actor.accountId);

function entryOf(row: Row): ReportEntry {
  return {
    id: text(row, "id"),
    reason: text(row, "reason"),
    detail: reporterWords({
      detail: text(row, "detail"),
      evidence: optText(row, "evidence"),
      messageId: text(row, "message_id"),
      groupId: text(row, "group_id"),
      messageText: optText(row, "message_text") ?? "",
    }),
    createdAt: num(row, "created_at"),
  };
}

/**
 * The reports of a page of messages in one read, each message's newest REPORTS_SHOWN in order;
 * `extra` narrows them (its `?`s come after the viewer's two).
 */
async function entriesOf(q: Queries, viewer: string | null, messageIds: readonly string[], extra: string, ...params: SqlValue[]): Promise<Map<string, ReportEntry[]>> {
  const byMessage = new Map<string, ReportEntry[]>();
  if (messageIds.length === 0) return byMessage;
  const rows = await q.all(
    `SELECT * FROM (
       SELECT r.id, r.reason, r.detail, r.evidence, r.created_at, x.id AS message_id, x.conversation_id AS group_id, x.text AS message_text,
         ROW_NUMBER() OVER (PARTITION BY x.id ORDER BY r.created_at DESC, r.id) AS place
       ${REPORT_FROM} WHERE ${IN_GROUP} AND ${SEEN_BY} AND ${extra} AND x.id IN (${messageIds.map(() => "?").join(", ")})
     ) ranked WHERE place <= ? ORDER BY message_id, place`,
    viewer,
    viewer,
    ...params,
    ...messageIds,
    REPORTS_SHOWN,
  );
  for (const row of rows) {
    const messageId = text(row, "message_id");
    byMessage.set(messageId, [...(byMessage.get(messageId) ?? []), entryOf(row)]);
  }
  return byMessage;
}

/** The reports of one message the actor sees, handled at one moment (or open, with null). */
async function groupOf(q: Queries, viewer: string | null, groupId: string, messageId: string, handledAt: number | null): Promise<ReportGroup> {
  const moment = handledAt === null ? `r.handled_at IS NULL AND CAST(? AS BIGINT) IS NULL` : `r.handled_at = CAST(? AS BIGINT)`;
  const counted = await q.one(
    `SELECT COUNT(*) AS reports ${REPORT_FROM} WHERE ${IN_GROUP} AND ${SEEN_BY} AND ${OF_MESSAGE} AND ${moment}`,
    viewer,
    viewer,
    messageId,
    handledAt,
  );
  const reports = (await entriesOf(q, viewer, [messageId], moment, handledAt)).get(messageId) ?? [];
  return { groupId, messageId, count: counted ? num(counted, "reports") : 0, handledAt, reports };
}

/**
 * Handles the open reports of one message that the actor may see; gives those that were open.
 * Two moderators pressing at once handle each report once: the update is conditional.
 */
async function handleReportsOf(tx: Queries, messageId: string, actor: Actor, at: number): Promise<string[]> {
  const viewer = viewerOf(actor);
  const open = await tx.all(`SELECT r.id ${REPORT_FROM} WHERE ${IN_GROUP} AND ${SEEN_BY} AND ${OF_MESSAGE} AND r.handled_at IS NULL`, viewer, viewer, messageId);
  const ids = open.map((row) => text(row, "id"));
  if (ids.length === 0) return [];
  await tx.run(`UPDATE abuse_reports SET handled_at = ?, handled_by = ? WHERE handled_at IS NULL AND id IN (${ids.map(() => "?").join(", ")})`, at, viewer, ...ids);
  return ids;
}

/** Who outranks whom: a smaller number may remove a larger one. */
const RANK: Readonly<Record<MemberRole | "operator", number>> = { operator: -1, owner: 0, moderator: 1, member: 2 };

/** The members list's order: owner, moderators, members, each by name. */
const ROLE_RANK: Readonly<Record<MemberRole, number>> = { owner: 0, moderator: 1, member: 2 };
const LIST_PLACE = `CASE m.role WHEN 'owner' THEN 0 WHEN 'moderator' THEN 1 ELSE 2 END, LOWER(a.display_name), m.account_id`;

/** Where a page of members starts: after this member, as the page before showed them. */
export interface MembersAfter {
  id: string;
  name: string;
  role: MemberRole;
}

function memberOf(row: Row): GroupMemberRecord {
  const role = text(row, "role");
  return {
    id: text(row, "account_id"),
    displayName: normalDisplayName(text(row, "display_name")),
    role: role === "owner" || role === "moderator" ? role : "member",
    joinedAt: new Date(num(row, "created_at")).toISOString(),
  };
}

// Each change checks and writes in one transaction, with the rows it read locked (or in one
// conditional statement), so two moderators acting at once, on any instance, log it once.
/** Where the photos of messages taken down are removed from, and where a removal that fails is told. */
export interface PhotoFiles {
  store: MediaStore;
  log: (line: string) => void;
}

export function moderation(db: Database, now: () => number, events: EventPublisher, photos: PhotoFiles, push: PushContext | null = null): Moderation {
  const changed = async (groupId: string, at: number) => {
    await touchGroup(db, groupId, at);
    events.toGroup(groupId, "group.updated", { groupId });
  };
  const member = async (q: Queries, groupId: string, accountId: string, lock = ""): Promise<GroupMemberRecord | null> => {
    const row = await q.one(
      `SELECT m.account_id, m.role, m.created_at, a.display_name FROM memberships m JOIN accounts a ON a.id = m.account_id
        WHERE m.group_id = ? AND m.account_id = ? AND m.state = 'active'${lock}`,
      groupId,
      accountId,
    );
    return row ? memberOf(row) : null;
  };
  const decision = (accountId: string, approved: boolean, at: number): JoinDecisionRecord => ({
    accountId,
    decision: approved ? "approved" : "declined",
    decidedAt: new Date(at).toISOString(),
  });

  return {
    joinRequests: async (groupId, limit) =>
      (
        await db.all(
          `SELECT m.group_id, g.name, m.account_id, a.display_name, m.created_at, m.accepted_policy_version FROM memberships m
             JOIN groups g ON g.id = m.group_id JOIN accounts a ON a.id = m.account_id
            WHERE m.state = 'pending' AND a.deleted_at IS NULL AND (CAST(? AS TEXT) IS NULL OR m.group_id = ?) ORDER BY m.created_at, m.account_id LIMIT ?`,
          groupId,
          groupId,
          limit,
        )
      ).map((row) => ({
        groupId: text(row, "group_id"),
        groupName: text(row, "name"),
        accountId: text(row, "account_id"),
        displayName: normalDisplayName(text(row, "display_name")),
        requestedAt: num(row, "created_at"),
        acceptedPolicyVersion: num(row, "accepted_policy_version"),
      })),

    async decide(groupId, accountId, wanted, actor) {
      const approve = wanted === "approved";
      const at = now();
      const decided = await db.transaction(async (tx) => {
        const answered = approve ? await activateMembership(tx, groupId, accountId) : await deletePendingMembership(tx, groupId, accountId);
        if (!answered) return false;
        if (approve) {
          await addMemberJoined(tx, groupId, accountId, at);
          await queuePush(push, tx, { kind: "join_approved", groupId, accountId });
        }
        await writeLog(tx, groupId, actor, { action: approve ? "request.approved" : "request.declined", personId: accountId }, at);
        return true;
      });
      if (!decided) {
        const earlier = await lastJoinDecision(db, groupId, accountId);
        if (!earlier) return { kind: "none" };
        if (earlier.approved !== approve) return { kind: "conflict" };
        return { kind: "decided", record: decision(accountId, approve, earlier.at), repeated: true };
      }
      if (approve) {
        events.joinedGroup(accountId, groupId);
        await changed(groupId, at);
        push?.wake();
      }
      events.toAccount(accountId, "contract.updated");
      await announceWaiting(db, events, groupId);
      return { kind: "decided", record: decision(accountId, approve, at), repeated: false };
    },

    async removeMessage(messageId, actor, groupId) {
      const at = now();
      const outcome = await db.transaction(async (tx) => {
        const row = await tx.one(`SELECT conversation_id, state FROM messages WHERE id = ?${tx.forUpdate}`, messageId);
        const conversationId = row ? text(row, "conversation_id") : null;
        if (!row || conversationId === null || (groupId !== undefined && conversationId !== groupId)) return null;
        // Its photos go with it (one taken down before they did goes now); their bytes once this is kept.
        const photoIds = await takeMediaOfMessage(tx, messageId);
        // So do its reports, those the actor may see: nothing is left to look at.
        const handled = await handleReportsOf(tx, messageId, actor, at);
        if (text(row, "state") === "removed") return { removedIn: null, photoIds, handled };
        const inGroup = (await tx.one(`SELECT 1 FROM groups WHERE id = ?`, conversationId)) !== undefined;
        await removeMessage(tx, messageId);
        if (inGroup) await writeLog(tx, conversationId, actor, { action: "message.removed", messageId }, at);
        return { removedIn: inGroup ? conversationId : null, photoIds, handled };
      });
      if (!outcome) return false;
      if (outcome.handled[0] !== undefined) await announceReport(db, events, outcome.handled[0]);
      await removePhotoFiles(photos.store, outcome.photoIds, photos.log);
      if (outcome.removedIn) await changed(outcome.removedIn, at);
      return true;
    },

    // A page reads on from where the last member of the page before stood, as that page showed
    // them, so someone who left meanwhile or was renamed changes nothing. Names are shown
    // normalised, and one kept from before that differs from how it is shown is placed by what is
    // kept: its shown form would sort elsewhere and skip the names in between.
    members: async (groupId, limit, after) => {
      const kept = after ? await db.one(`SELECT display_name FROM accounts WHERE id = ?`, after.id) : undefined;
      const name = after && kept && normalDisplayName(text(kept, "display_name")) === after.name ? text(kept, "display_name") : after?.name;
      return (
        await db.all(
          `SELECT m.account_id, m.role, m.created_at, a.display_name FROM memberships m JOIN accounts a ON a.id = m.account_id
            WHERE m.group_id = ? AND m.state = 'active' AND a.deleted_at IS NULL
              AND (CAST(? AS TEXT) IS NULL OR (${LIST_PLACE}) > (CAST(? AS INTEGER), LOWER(?), ?))
            ORDER BY ${LIST_PLACE} LIMIT ?`,
          groupId,
          after?.id ?? null,
          after ? ROLE_RANK[after.role] : null,
          name ?? null,
          after?.id ?? null,
          limit,
        )
      ).map(memberOf);
    },

    async setRole(groupId, accountId, role, actor) {
      const at = now();
      const outcome = await db.transaction(async (tx): Promise<{ result: RoleOutcome; changed: boolean }> => {
        const current = await member(tx, groupId, accountId, tx.forUpdate);
        if (!current) return { result: { kind: "none" }, changed: false };
        if (current.role === "owner") return { result: { kind: "owner" }, changed: false };
        if (current.role === role) return { result: { kind: "set", member: current }, changed: false };
        await tx.run(`UPDATE memberships SET role = ? WHERE group_id = ? AND account_id = ?`, role, groupId, accountId);
        await writeLog(tx, groupId, actor, { action: "role.set", personId: accountId, role }, at);
        return { result: { kind: "set", member: { ...current, role } }, changed: true };
      });
      if (outcome.changed) await changed(groupId, at);
      return outcome.result;
    },

    async publishPolicy(groupId, change, actor) {
      const at = now();
      const outcome = await db.transaction(async (tx) => {
        const row = await tx.one(
          `SELECT policy_text, policy_version, policy_requires_location, policy_min_availability FROM groups WHERE id = ?${tx.forUpdate}`,
          groupId,
        );
        if (!row) return null;
        const current = num(row, "policy_version");
        const same =
          current > 0 &&
          text(row, "policy_text") === change.text &&
          num(row, "policy_requires_location") === (change.requiresLocation ? 1 : 0) &&
          (optText(row, "policy_min_availability") ?? "off") === (change.minAvailability ?? "off");
        if (same) return { version: current, changed: false };
        const version = current + 1;
        await tx.run(
          `UPDATE groups SET policy_text = ?, policy_version = ?, policy_requires_location = ?, policy_min_availability = ? WHERE id = ?`,
          change.text,
          version,
          change.requiresLocation ? 1 : 0,
          change.minAvailability,
          groupId,
        );
        if (actor !== "operator") await acceptPolicy(tx, groupId, actor.accountId, version);
        await writeLog(tx, groupId, actor, { action: "policy.published", policyVersion: version }, at);
        return { version, changed: true };
      });
      if (outcome?.changed) await changed(groupId, at);
      return outcome;
    },

    async reports(groupId, state, limit, viewer) {
      const seer = viewerOf(viewer);
      const open = state === "open" ? 1 : 0;
      const page = await db.all(
        `SELECT x.id AS message_id, x.conversation_id AS group_id, COUNT(*) AS reports, MAX(r.created_at) AS newest, MAX(r.handled_at) AS handled_at
           ${REPORT_FROM} WHERE ${IN_GROUP} AND ${SEEN_BY} AND (CAST(? AS TEXT) IS NULL OR x.conversation_id = ?) AND ${IN_STATE}
          GROUP BY x.id, x.conversation_id ORDER BY newest DESC, x.id LIMIT ?`,
        seer,
        seer,
        groupId,
        groupId,
        open,
        limit,
      );
      const entries = await entriesOf(db, seer, page.map((row) => text(row, "message_id")), IN_STATE, open);
      return page.map((row) => ({
        groupId: text(row, "group_id"),
        messageId: text(row, "message_id"),
        count: num(row, "reports"),
        handledAt: optNum(row, "handled_at"),
        reports: entries.get(text(row, "message_id")) ?? [],
      }));
    },

    async markHandled(groupId, reportId, actor) {
      const at = now();
      const viewer = viewerOf(actor);
      const outcome = await db.transaction(async (tx) => {
        const row = await tx.one(`${REPORT_SELECT} AND r.id = ? AND (CAST(? AS TEXT) IS NULL OR x.conversation_id = ?)`, viewer, viewer, reportId, groupId, groupId);
        if (!row) return null;
        const report = { groupId: text(row, "group_id"), messageId: text(row, "message_id"), handledAt: optNum(row, "handled_at") };
        if (report.handledAt !== null) return { report, handled: [] };
        // Handled once, however many moderators press at the same moment; the others of its message with it.
        const pressed = await tx.run(`UPDATE abuse_reports SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL`, at, viewer, reportId);
        if (pressed.changes === 0) {
          const stored = await tx.one(`SELECT handled_at FROM abuse_reports WHERE id = ?`, reportId);
          return { report: { ...report, handledAt: stored ? optNum(stored, "handled_at") : null }, handled: [] };
        }
        await handleReportsOf(tx, report.messageId, actor, at);
        await writeLog(tx, report.groupId, actor, { action: "report.handled", reportId }, at);
        return { report: { ...report, handledAt: at }, handled: [reportId] };
      });
      if (!outcome) return null;
      if (outcome.handled[0] !== undefined) await announceReport(db, events, outcome.handled[0]);
      const { report } = outcome;
      return await groupOf(db, viewer, report.groupId, report.messageId, report.handledAt);
    },

    async removeMember(groupId, accountId, ban, actor, actorRole) {
      const at = now();
      const outcome = await db.transaction(async (tx): Promise<RemoveOutcome> => {
        const current = await member(tx, groupId, accountId, tx.forUpdate);
        if (!current) return { kind: "none" };
        if (current.role === "owner") return { kind: "owner" };
        if (RANK[actorRole] >= RANK[current.role]) return { kind: "outranked" };
        await deleteMembership(tx, groupId, accountId);
        if (ban) {
          await tx.run(
            `INSERT INTO group_bans (group_id, account_id, banned_by, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (group_id, account_id) DO NOTHING`,
            groupId,
            accountId,
            viewerOf(actor),
            at,
          );
        }
        await writeLog(tx, groupId, actor, { action: "member.removed", personId: accountId, banned: ban }, at);
        return { kind: "removed" };
      });
      if (outcome.kind !== "removed") return outcome;
      // As when they leave: their open screens stop hearing the group and load it again.
      events.leftGroup(accountId, groupId);
      events.toAccount(accountId, "contract.updated");
      await changed(groupId, at);
      return outcome;
    },

    bans: async (groupId, limit) =>
      (
        await db.all(
          `SELECT b.account_id, b.created_at, a.display_name FROM group_bans b JOIN accounts a ON a.id = b.account_id
            WHERE b.group_id = ? AND a.deleted_at IS NULL ORDER BY b.created_at DESC, b.account_id LIMIT ?`,
          groupId,
          limit,
        )
      ).map((row) => ({ accountId: text(row, "account_id"), displayName: text(row, "display_name"), bannedAt: num(row, "created_at") })),

    async liftBan(groupId, accountId, actor) {
      const at = now();
      return await db.transaction(async (tx) => {
        const lifted = await tx.run(`DELETE FROM group_bans WHERE group_id = ? AND account_id = ?`, groupId, accountId);
        if (lifted.changes === 0) return false;
        await writeLog(tx, groupId, actor, { action: "ban.lifted", personId: accountId }, at);
        return true;
      });
    },
  };
}
