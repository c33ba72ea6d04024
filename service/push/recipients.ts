import type { PushLanguage } from "../../wire";
import type { Queries, Row, SqlValue } from "../db/database";
import { bool, num, optText, text } from "../db/rows";
import { IN_GROUP, SEES } from "../moderation/reportSight";
import type { PushTarget } from "./senders/types";

// Who is told, as SQL: each source names the people a job is for, with the skip rules that
// the database can decide (mutes, a group gone quiet, blocks, the sender); each page then
// brings their devices, whether the sign-in that registered each is still alive, and how many
// are waiting for them in the conversation. A page is keyed by account and device, so a group
// of any size is walked in pages of the same cost.

/** One device of one person to be told. */
export interface RecipientDevice {
  accountId: string;
  deviceId: string;
  target: PushTarget;
  language: PushLanguage;
  /** The person turned "Show message text in notifications" on. */
  showText: boolean;
  /** The sign-in that registered the device has ended or expired: the device is to go. */
  ended: boolean;
  unread: number;
}

export interface RecipientSource {
  /** The rows that name each person, with `account` the column holding their account id, once per person. */
  from: string;
  account: string;
  /** Who the job is for, before any skip rule: what a page's range of accounts is read from. */
  where: string;
  params: readonly SqlValue[];
  /** The skip rules, over `from`, and any condition on the device `d`. */
  skip: string;
  skipParams: readonly SqlValue[];
  /** How many are waiting for the person, as an SQL expression over `from`. */
  unread: string;
  unreadParams?: readonly SqlValue[];
}

/** A page starts after this account id. */
export type PageStart = string;

export const FIRST_PAGE: PageStart = "";

/** Counts stop here: a notification says "99+" long before. */
const COUNT_CAP = 100;

const muteOf = (alias: string) => `(${alias}.muted_until IS NULL OR ${alias}.muted_until <= ?)`;
/** The person still hears from groups of this category (its slug, then whether it is on by default). */
const audible = (account: string) => `COALESCE((SELECT pr.is_on FROM preferences pr WHERE pr.account_id = ${account} AND pr.slug = ?), ?) <> 0`;
const unblocked = (account: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ${account} AND b.blocked_id = ?) OR (b.blocker_id = ? AND b.blocked_id = ${account}))`;

export interface GroupFacts {
  id: string;
  category: string;
  /** Whether the category is on for someone who never chose. */
  categoryOnByDefault: boolean;
}

const CHAT_UNREAD = `(SELECT COUNT(*) FROM (SELECT 1 FROM messages x WHERE x.conversation_id = m.group_id AND x.sequence > m.read_chat_sequence
  AND x.state = 'visible' AND x.event_kind IS NULL AND (x.sender_id IS NULL OR x.sender_id <> m.account_id) LIMIT ${COUNT_CAP}) AS counted)`;
const ANNOUNCEMENT_UNREAD = `(SELECT COUNT(*) FROM (SELECT 1 FROM announcements y WHERE y.group_id = m.group_id AND y.sequence > m.read_announcement_sequence
  AND (y.event_kind IS NULL OR y.event_kind <> 'member_joined') AND y.source_kind <> 'quintaro_opportunity'
  AND (y.author_id IS NULL OR y.author_id <> m.account_id) LIMIT ${COUNT_CAP}) AS counted)`;
const WAITING_REQUESTS = `(SELECT COUNT(*) FROM (SELECT 1 FROM memberships q WHERE q.group_id = m.group_id AND q.state = 'pending' LIMIT ${COUNT_CAP}) AS counted)`;
const DIRECT_UNREAD = `(SELECT COUNT(*) FROM (SELECT 1 FROM messages x WHERE x.conversation_id = p.conversation_id AND x.sequence > p.read_sequence
  AND x.state = 'visible' AND (x.sender_id IS NULL OR x.sender_id <> p.account_id) LIMIT ${COUNT_CAP}) AS counted)`;

/** A group's active members but the sender, for its chat or its announcements. */
export function groupMembers(group: GroupFacts, senderId: string, section: "chat" | "announcements", now: number): RecipientSource {
  return {
    from: "memberships m",
    account: "m.account_id",
    where: `m.group_id = ? AND m.state = 'active'`,
    params: [group.id],
    skip: `m.account_id <> ? AND ${muteOf("m")} AND ${audible("m.account_id")} AND ${unblocked("m.account_id")}`,
    skipParams: [senderId, now, group.category, group.categoryOnByDefault ? 1 : 0, senderId, senderId],
    unread: section === "chat" ? CHAT_UNREAD : ANNOUNCEMENT_UNREAD,
  };
}

/** The group's owner and moderators, told of someone asking to join. */
export function groupManagers(group: GroupFacts, requesterId: string, now: number): RecipientSource {
  return {
    from: "memberships m",
    account: "m.account_id",
    where: `m.group_id = ? AND m.state = 'active' AND m.role IN ('owner', 'moderator')`,
    params: [group.id],
    skip: `m.account_id <> ? AND ${muteOf("m")} AND ${audible("m.account_id")} AND ${unblocked("m.account_id")}`,
    skipParams: [requesterId, now, group.category, group.categoryOnByDefault ? 1 : 0, requesterId, requesterId],
    unread: WAITING_REQUESTS,
  };
}

/** The managers who may see the report, while it is open. */
export function reportSeers(group: GroupFacts, reportId: string, now: number): RecipientSource {
  return {
    from: `abuse_reports r JOIN messages x ON x.id = CASE r.target_type WHEN 'message' THEN r.target_id ELSE r.message_id END
      JOIN memberships v ON ${SEES}`,
    account: "v.account_id",
    where: `r.id = ? AND r.handled_at IS NULL AND ${IN_GROUP} AND x.conversation_id = ?`,
    params: [reportId, group.id],
    skip: `${muteOf("v")} AND ${audible("v.account_id")}`,
    skipParams: [now, group.category, group.categoryOnByDefault ? 1 : 0],
    unread: "1",
  };
}

/** The person whose request was approved, once a member. */
export function approvedMember(groupId: string, accountId: string): RecipientSource {
  return {
    from: "memberships m",
    account: "m.account_id",
    where: `m.group_id = ? AND m.account_id = ? AND m.state = 'active'`,
    params: [groupId, accountId],
    skip: "1 = 1",
    skipParams: [],
    unread: "1",
  };
}

/** The other party of a direct conversation. */
export function directParty(conversationId: string, senderId: string, now: number): RecipientSource {
  return {
    from: "direct_participants p",
    account: "p.account_id",
    where: `p.conversation_id = ? AND p.account_id <> ?`,
    params: [conversationId, senderId],
    skip: `${muteOf("p")} AND ${unblocked("p.account_id")}`,
    skipParams: [now, senderId, senderId],
    unread: DIRECT_UNREAD,
  };
}

/** The account's devices but those of the sign-in it read with. */
export function otherDevicesOf(accountId: string, sessionId: string): RecipientSource {
  return { from: "accounts o", account: "o.id", where: `o.id = ?`, params: [accountId], skip: "d.session_id <> ?", skipParams: [sessionId], unread: "0" };
}

/** Where a device row's pushes go; null for a Web Push row without its keys. */
export function targetOf(row: Row): PushTarget | null {
  const address = text(row, "address");
  if (text(row, "kind") === "fcm") return { kind: "fcm", token: address };
  const p256dh = optText(row, "p256dh");
  const auth = optText(row, "auth");
  return p256dh && auth ? { kind: "webpush", endpoint: address, keys: { p256dh, auth } } : null;
}

export interface RecipientPage {
  devices: RecipientDevice[];
  /** Where the next page starts; null after the last. */
  next: PageStart | null;
}

/**
 * One page: the next `limit` people after `start`, read from an index range alone, then the
 * devices of those in that range whom no skip rule leaves out. Each page costs the same,
 * however far into a group it is.
 */
export async function recipientPage(db: Queries, source: RecipientSource, start: PageStart, limit: number, now: number): Promise<RecipientPage> {
  const { account } = source;
  const people = await db.all(
    `SELECT ${account} AS account_id FROM ${source.from} WHERE ${source.where} AND ${account} > ? ORDER BY ${account} LIMIT ?`,
    ...source.params,
    start,
    limit,
  );
  const last = people[people.length - 1];
  if (!last) return { devices: [], next: null };
  const upTo = text(last, "account_id");
  const rows = await db.all(
    `SELECT ${account} AS account_id, d.id AS device_id, d.kind, d.address, d.p256dh, d.auth, d.language, da.notify_show_text,
        (ds.revoked_at IS NULL AND EXISTS (SELECT 1 FROM refresh_tokens rt WHERE rt.session_id = d.session_id AND rt.expires_at > ?)) AS live,
        ${source.unread} AS unread
      FROM ${source.from}
        JOIN accounts da ON da.id = ${account}
        JOIN push_devices d ON d.account_id = ${account}
        JOIN sessions ds ON ds.id = d.session_id
      WHERE ${source.where} AND ${account} > ? AND ${account} <= ? AND da.deleted_at IS NULL AND ${source.skip}`,
    now,
    ...(source.unreadParams ?? []),
    ...source.params,
    start,
    upTo,
    ...source.skipParams,
  );
  const devices = rows.flatMap((row): RecipientDevice[] => {
    const target = targetOf(row);
    if (!target) return [];
    return [
      {
        accountId: text(row, "account_id"),
        deviceId: text(row, "device_id"),
        target,
        language: text(row, "language") === "sw" ? "sw" : "en",
        showText: bool(row, "notify_show_text"),
        ended: !bool(row, "live"),
        unread: num(row, "unread"),
      },
    ];
  });
  return { devices, next: people.length < limit ? null : upTo };
}
