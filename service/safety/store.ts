import type { ReportTargetType } from "../../wire";
import type { Database, Queries } from "../db/database";

const TARGET_EXISTS: Readonly<Record<ReportTargetType, string>> = {
  group: "SELECT 1 FROM groups WHERE id = ?",
  user: "SELECT 1 FROM accounts WHERE id = ? AND deleted_at IS NULL",
  message: "SELECT 1 FROM messages WHERE id = ?",
};

export async function targetExists(db: Queries, type: ReportTargetType, id: string): Promise<boolean> {
  return await db.one(TARGET_EXISTS[type], id) !== undefined;
}

/**
 * Whether a report about this target may be taken from this reporter. A message only from
 * someone who can read it (an active member of its group or a party to its direct
 * conversation); for anyone else it answers like an unknown id, so a report never confirms
 * that a message exists in a conversation the reporter is not in.
 */
export async function reportableBy(db: Database, type: ReportTargetType, id: string, reporterId: string): Promise<boolean> {
  if (type !== "message") return await targetExists(db, type, id);
  return (
    await db.one(
      `SELECT 1 FROM messages x WHERE x.id = ? AND (
         EXISTS (SELECT 1 FROM memberships m WHERE m.group_id = x.conversation_id AND m.account_id = ? AND m.state = 'active')
         OR EXISTS (SELECT 1 FROM direct_participants p WHERE p.conversation_id = x.conversation_id AND p.account_id = ?))`,
      id,
      reporterId,
      reporterId,
    ) !== undefined
  );
}

/**
 * Whether this message may come with a report about its author: a message of that author in a
 * group the reporter is an active member of. Any other id answers alike, unknown or not.
 */
export async function authorMessageReportableBy(db: Queries, messageId: string, authorId: string, reporterId: string): Promise<boolean> {
  return (
    await db.one(
      `SELECT 1 FROM messages x JOIN memberships m ON m.group_id = x.conversation_id
        WHERE x.id = ? AND x.sender_id = ? AND m.account_id = ? AND m.state = 'active'`,
      messageId,
      authorId,
      reporterId,
    ) !== undefined
  );
}

export async function block(db: Queries, blockerId: string, blockedId: string, now: number): Promise<void> {
  await db.run(`INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`, blockerId, blockedId, now);
}

export async function unblock(db: Queries, blockerId: string, blockedId: string): Promise<void> {
  await db.run(`DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?`, blockerId, blockedId);
}

export interface NewReport {
  id: string;
  reporterId: string;
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  detail: string;
  /** What the app quoted of what is reported, for the operator. */
  evidence: string | null;
  /** The group message a report about its author came from. */
  messageId: string | null;
}

export async function insertReport(db: Queries, report: NewReport, now: number): Promise<void> {
  await db.run(
    `INSERT INTO abuse_reports (id, reporter_id, target_type, target_id, reason, detail, evidence, message_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    report.id,
    report.reporterId,
    report.targetType,
    report.targetId,
    report.reason,
    report.detail,
    report.evidence,
    report.messageId,
    now,
  );
}

/** Reports an account filed stay for the moderators, without saying who filed them. */
export async function forgetReporter(db: Queries, accountId: string): Promise<void> {
  await db.run(`UPDATE abuse_reports SET reporter_id = NULL WHERE reporter_id = ?`, accountId);
}
