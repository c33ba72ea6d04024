import type { ReportTargetType } from "../../wire";
import type { Database } from "../db/database";

const TARGET_EXISTS: Readonly<Record<ReportTargetType, string>> = {
  group: "SELECT 1 FROM groups WHERE id = ?",
  user: "SELECT 1 FROM accounts WHERE id = ? AND deleted_at IS NULL",
  message: "SELECT 1 FROM messages WHERE id = ?",
};

export function targetExists(db: Database, type: ReportTargetType, id: string): boolean {
  return db.one(TARGET_EXISTS[type], id) !== undefined;
}

/**
 * Whether a report about this target may be taken from this reporter. A message only from
 * someone who can read it (an active member of its group or a party to its direct
 * conversation); for anyone else it answers like an unknown id, so a report never confirms
 * that a message exists in a conversation the reporter is not in.
 */
export function reportableBy(db: Database, type: ReportTargetType, id: string, reporterId: string): boolean {
  if (type !== "message") return targetExists(db, type, id);
  return (
    db.one(
      `SELECT 1 FROM messages x WHERE x.id = ? AND (
         EXISTS (SELECT 1 FROM memberships m WHERE m.group_id = x.conversation_id AND m.account_id = ? AND m.state = 'active')
         OR EXISTS (SELECT 1 FROM direct_participants p WHERE p.conversation_id = x.conversation_id AND p.account_id = ?))`,
      id,
      reporterId,
      reporterId,
    ) !== undefined
  );
}

export function block(db: Database, blockerId: string, blockedId: string, now: number): void {
  db.run(`INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)`, blockerId, blockedId, now);
}

export function unblock(db: Database, blockerId: string, blockedId: string): void {
  db.run(`DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?`, blockerId, blockedId);
}

export interface NewReport {
  id: string;
  reporterId: string;
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  detail: string;
}

export function insertReport(db: Database, report: NewReport, now: number): void {
  db.run(
    `INSERT INTO abuse_reports (id, reporter_id, target_type, target_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    report.id,
    report.reporterId,
    report.targetType,
    report.targetId,
    report.reason,
    report.detail,
    now,
  );
}

/** Reports an account filed stay for the moderators, without saying who filed them. */
export function forgetReporter(db: Database, accountId: string): void {
  db.run(`UPDATE abuse_reports SET reporter_id = NULL WHERE reporter_id = ?`, accountId);
}
