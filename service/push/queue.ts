import type { Queries } from "../db/database";

/** Who is to be told what; written with the change itself, in its transaction. */
export type PushJob =
  /** A message in a group's chat: its active members but the sender. */
  | { kind: "message"; groupId: string; messageId: string; senderId: string }
  /** An announcement: every member but its author. */
  | { kind: "announcement"; groupId: string; announcementId: string; senderId: string }
  /** A message in a direct conversation: the other party. */
  | { kind: "direct"; conversationId: string; messageId: string; senderId: string }
  /** A join request approved: the person who asked. */
  | { kind: "join_approved"; groupId: string; accountId: string }
  /** Someone asked to join: the group's owner and moderators. */
  | { kind: "join_request"; groupId: string; accountId: string }
  /** A report from the group: those of its managers who may see it. */
  | { kind: "report"; groupId: string; reportId: string; reporterId: string }
  /** The account read the conversation with this sign-in: its other devices drop the notification. */
  | { kind: "read"; conversation: string; accountId: string; sessionId: string };

export type JobKind = PushJob["kind"];

/** What the service does with pushes when a sender is configured; absent, nothing is queued at all. */
export interface PushContext {
  /** Writes the job in the caller's transaction, so it is kept exactly when the change is. */
  queue(tx: Queries, job: PushJob): Promise<void>;
  /** Call after the commit: the worker looks for new jobs. */
  wake(): void;
  /** Whether a browser's Web Push endpoint may be called, checked when it registers. */
  checkEndpoint(url: string): Promise<boolean>;
  /** The key browsers subscribe with; null when Web Push is off. */
  vapidPublicKey: string | null;
}

interface JobRow {
  conversation: string;
  subjectId: string | null;
  senderId: string | null;
  sessionId: string | null;
}

function rowOf(job: PushJob): JobRow {
  switch (job.kind) {
    case "message":
      return { conversation: `group:${job.groupId}`, subjectId: job.messageId, senderId: job.senderId, sessionId: null };
    case "announcement":
      return { conversation: `group:${job.groupId}`, subjectId: job.announcementId, senderId: job.senderId, sessionId: null };
    case "direct":
      return { conversation: `direct:${job.conversationId}`, subjectId: job.messageId, senderId: job.senderId, sessionId: null };
    case "join_approved":
      return { conversation: `group:${job.groupId}`, subjectId: job.accountId, senderId: null, sessionId: null };
    case "join_request":
      return { conversation: `group:${job.groupId}`, subjectId: job.accountId, senderId: job.accountId, sessionId: null };
    case "report":
      return { conversation: `group:${job.groupId}`, subjectId: job.reportId, senderId: job.reporterId, sessionId: null };
    case "read":
      return { conversation: job.conversation, subjectId: null, senderId: job.accountId, sessionId: job.sessionId };
  }
}

/** One INSERT, whatever the size of the group: the worker finds the people later. */
export async function insertJob(tx: Queries, job: PushJob, now: number): Promise<void> {
  const row = rowOf(job);
  if (job.kind === "read") {
    // A read mark is told only to an account with another device to clear.
    await tx.run(
      `INSERT INTO push_jobs (kind, conversation, subject_id, sender_id, session_id, created_at, next_attempt_at)
       SELECT 'read', CAST(? AS TEXT), NULL, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT) WHERE EXISTS (SELECT 1 FROM push_devices WHERE account_id = ? AND session_id <> ?)`,
      row.conversation,
      row.senderId,
      row.sessionId,
      now,
      now,
      job.accountId,
      job.sessionId,
    );
    return;
  }
  await tx.run(
    `INSERT INTO push_jobs (kind, conversation, subject_id, sender_id, session_id, created_at, next_attempt_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    job.kind,
    row.conversation,
    row.subjectId,
    row.senderId,
    row.sessionId,
    now,
    now,
  );
}

/** Queues the job when pushes are on; with them off, nothing is written. */
export async function queuePush(push: PushContext | null, tx: Queries, job: PushJob): Promise<void> {
  if (push) await push.queue(tx, job);
}
