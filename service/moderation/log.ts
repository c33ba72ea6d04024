/*
 * Stores a group's moderation changes as rows of `moderation_log` and turns those rows back into
 * entries for readers. The action of a change decides which nullable columns `writeLog` fills, and
 * `entryOf` switches on that same action to know which columns to read back. Rows keep account ids
 * without names, so `readLog` joins the accounts table and shows names as they stand at reading
 * time. `lastJoinDecision` uses the same rows to answer how a person's latest join request was
 * decided.
 */
import type { AssignableRole, ModerationActor, ModerationEntry, PersonRef } from "../../wire";
import type { Queries, Row } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { normalDisplayName } from "../security/names";

/** Who makes a change: an account, or the operator at the admin command. */
export type Actor = { accountId: string } | "operator";

/** One change, as written to the log. */
export type LoggedChange =
  | { action: "request.approved" | "request.declined"; personId: string }
  | { action: "message.removed"; messageId: string }
  | { action: "role.set"; personId: string; role: AssignableRole }
  | { action: "policy.published"; policyVersion: number }
  | { action: "report.handled"; reportId: string }
  | { action: "member.removed"; personId: string; banned: boolean }
  | { action: "ban.lifted"; personId: string };

/**
 * Values are bound by position, so their order must match the column list. An operator's change
 * stores a null `actor_id`, which is how `entryOf` recognises it later. `banned` is 1 or 0 for a
 * removal and null for other actions.
 */
export async function writeLog(db: Queries, groupId: string, actor: Actor, change: LoggedChange, at: number): Promise<void> {
  await db.run(
    `INSERT INTO moderation_log (group_id, actor_id, action, person_id, message_id, role, policy_version, report_id, banned, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    groupId,
    actor === "operator" ? null : actor.accountId,
    change.action,
    "personId" in change ? change.personId : null,
    change.action === "message.removed" ? change.messageId : null,
    change.action === "role.set" ? change.role : null,
    change.action === "policy.published" ? change.policyVersion : null,
    change.action === "report.handled" ? change.reportId : null,
    change.action === "member.removed" ? (change.banned ? 1 : 0) : null,
    at,
  );
}

/** The last join decision about a person in a group, with when it was made. */
export async function lastJoinDecision(db: Queries, groupId: string, personId: string): Promise<{ approved: boolean; at: number } | null> {
  // Sorting by id rather than `created_at` settles two decisions made in the same millisecond; it
  // relies on later rows having higher ids.
  const row = await db.one(
    `SELECT action, created_at FROM moderation_log
      WHERE group_id = ? AND person_id = ? AND action IN ('request.approved', 'request.declined') ORDER BY id DESC LIMIT 1`,
    groupId,
    personId,
  );
  return row ? { approved: text(row, "action") === "request.approved", at: num(row, "created_at") } : null;
}

/**
 * With the prefix "actor" this reads `actor_id` and `actor_name`. The name comes from a LEFT JOIN
 * and is null when no account row matches, hence the fallback.
 */
const person = (row: Row, prefix: string): PersonRef => ({ id: text(row, `${prefix}_id`), displayName: normalDisplayName(optText(row, `${prefix}_name`) ?? "") });

function entryOf(row: Row): ModerationEntry | null {
  const actor: ModerationActor = optText(row, "actor_id") === null ? { kind: "operator" } : { kind: "member", ...person(row, "actor") };
  const base = { id: num(row, "id"), at: new Date(num(row, "created_at")).toISOString(), actor };
  const action = text(row, "action");
  switch (action) {
    case "request.approved":
    case "request.declined":
      return { ...base, action, person: person(row, "person") };
    case "message.removed":
      return { ...base, action, messageId: text(row, "message_id") };
    case "role.set":
      // Any stored role other than "moderator" reads as "member".
      return { ...base, action, person: person(row, "person"), role: text(row, "role") === "moderator" ? "moderator" : "member" };
    case "policy.published":
      return { ...base, action, policyVersion: optNum(row, "policy_version") ?? 0 };
    case "report.handled":
      return { ...base, action, reportId: text(row, "report_id") };
    case "member.removed":
      return { ...base, action, person: person(row, "person"), banned: optNum(row, "banned") === 1 };
    case "ban.lifted":
      return { ...base, action, person: person(row, "person") };
    // An action this switch does not know gives null, and `readLog` leaves that row out instead of
    // failing the page.
    default:
      return null;
  }
}

/** The group's log, newest first; `before` reads on from an earlier page's last id. */
export async function readLog(db: Queries, groupId: string, page: { limit: number; before?: number }): Promise<ModerationEntry[]> {
  // The id comparison is strict, so the entry named by `before` is not repeated; without `before`,
  // the largest safe integer lets the newest rows through.
  return (await db.all(
      `SELECT l.*, a.display_name AS actor_name, p.display_name AS person_name FROM moderation_log l
         LEFT JOIN accounts a ON a.id = l.actor_id LEFT JOIN accounts p ON p.id = l.person_id
        WHERE l.group_id = ? AND l.id < ? ORDER BY l.id DESC LIMIT ?`,
      groupId,
      page.before ?? Number.MAX_SAFE_INTEGER,
      page.limit,
    ))
    .flatMap((row) => entryOf(row) ?? []);
}
