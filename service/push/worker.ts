import { randomUUID } from "node:crypto";

import type { GroupCategory } from "../data";
import type { Database, Row } from "../db/database";
import { bool, num, optText, text } from "../db/rows";
import type { WatchRoster } from "../realtime/watchers";
import { removeDevicesById } from "./devices";
import { clearNotice, firstName, type NoticeFacts, type ShownMessage, shownNotice } from "./notice";
import type { JobKind } from "./queue";
import {
  approvedMember,
  directParty,
  FIRST_PAGE,
  type GroupFacts,
  groupManagers,
  groupMembers,
  otherDevicesOf,
  type PageStart,
  type RecipientDevice,
  type RecipientSource,
  recipientPage,
  reportSeers,
  targetOf,
} from "./recipients";
import { DEFAULT_TTL_SECONDS, type PushNotice, type PushOutcome, type PushSender, type PushTarget } from "./senders/types";

export interface PushWorkerOptions {
  db: Database;
  now: () => number;
  sender: PushSender;
  /** Who has a conversation open, on any instance: they are not pushed what they see. */
  watchers: Pick<WatchRoster, "watching">;
  categories: readonly GroupCategory[];
  log: (line: string) => void;
  /** How often to look for jobs that other instances queued; every second by default. */
  pollMs?: number;
  /** False: only drain() works (tests that decide when the worker runs). */
  automatic?: boolean;
  /** Pushes handed to the sender at once. */
  concurrency?: number;
  /** People read per page of a conversation (each with their devices). */
  pageSize?: number;
  /** Jobs taken at once; jobs of one conversation taken together make one notification per person. */
  claimBatch?: number;
  /** How long a taken job stays this instance's before another may take it, renewed while it works. */
  leaseMs?: number;
}

export interface PushWorker {
  /** Starts looking for jobs every `pollMs`. */
  start(): void;
  /** New jobs were committed here: look now. */
  wake(): void;
  /** Works until no job and no retry is due. */
  drain(): Promise<void>;
  /** Stops looking and waits for the work under way. */
  stop(): Promise<void>;
}

export const DEFAULT_CONCURRENCY = 50;
/** Small pages keep each turn of the event loop short, so requests wait little behind a large group. */
export const DEFAULT_PAGE_SIZE = 100;
const DEFAULT_CLAIM_BATCH = 100;
const DEFAULT_LEASE_MS = 60_000;
const DEFAULT_POLL_MS = 1000;
/** A job that fails this often (the database, not a push service) is given up. */
const JOB_ATTEMPTS = 8;
/** A device's push is tried this often in all. */
export const SEND_ATTEMPTS = 6;

interface ClaimedJob {
  id: number;
  kind: JobKind;
  conversation: string;
  subjectId: string | null;
  senderId: string | null;
  sessionId: string | null;
  attempts: number;
}

const JOB_KINDS: readonly JobKind[] = ["message", "announcement", "direct", "join_approved", "join_request", "report", "read"];

function jobOf(row: Row): ClaimedJob | null {
  const kind = JOB_KINDS.find((known) => known === text(row, "kind"));
  if (!kind) return null;
  return {
    id: num(row, "id"),
    kind,
    conversation: text(row, "conversation"),
    subjectId: optText(row, "subject_id"),
    senderId: optText(row, "sender_id"),
    sessionId: optText(row, "session_id"),
    attempts: num(row, "attempts"),
  };
}

/** Jobs of one conversation that make one notification: newest first. */
interface Unit {
  kind: JobKind;
  jobs: ClaimedJob[];
}

function unitKey(job: ClaimedJob): string {
  switch (job.kind) {
    case "message":
    case "announcement":
    case "direct":
      return `${job.kind}:${job.senderId ?? ""}`;
    case "join_request":
      return job.kind;
    case "read":
      return `read:${job.senderId ?? ""}:${job.sessionId ?? ""}`;
    case "report":
    case "join_approved":
      return `${job.kind}:${job.subjectId ?? ""}`;
  }
}

function unitsOf(jobs: readonly ClaimedJob[]): Unit[] {
  const units = new Map<string, Unit>();
  for (const job of [...jobs].sort((a, b) => b.id - a.id)) {
    const key = unitKey(job);
    const unit = units.get(key) ?? { kind: job.kind, jobs: [] };
    unit.jobs.push(job);
    units.set(key, unit);
  }
  return [...units.values()];
}

/** Waits for the sender's service: its answer, or the service asked again when it was not there. */
function backoffMs(attempt: number, afterMs: number | null): number {
  if (afterMs !== null && afterMs > 0) return afterMs;
  return Math.min(30_000 * 2 ** Math.max(0, attempt - 1), 60 * 60 * 1000);
}

const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `send` over the items with at most `limit` at once. */
async function inLanes<T>(items: readonly T[], limit: number, send: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      if (item !== undefined) await send(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

interface Delivery {
  deviceId: string;
  target: PushTarget;
  notice: PushNotice;
}

/**
 * Takes the push jobs that the routes queued, finds the people each is for, page by page, and
 * hands one notification per device to the sender, a bounded number at a time, off every request.
 * A job is deleted only once its pushes are handed over (or kept for a retry), so an instance
 * that dies mid-job loses nothing: after its lease another instance takes the job again, and a
 * notification that comes twice replaces itself on the device.
 */
export function pushWorker(options: PushWorkerOptions): PushWorker {
  const { db, sender, log } = options;
  const concurrency = options.concurrency ?? DEFAULT_CONCURRENCY;
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const claimBatch = options.claimBatch ?? DEFAULT_CLAIM_BATCH;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const automatic = options.automatic ?? true;
  const me = randomUUID();
  let stopped = false;
  let poller: NodeJS.Timeout | null = null;
  let nudge: NodeJS.Immediate | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let renewedAt = 0;

  const now = () => options.now();
  const problem = (error: unknown) => (error instanceof Error ? error.message : "unknown error");

  async function claimJobs(): Promise<ClaimedJob[]> {
    const at = now();
    renewedAt = at;
    const rows = await db.all(
      `UPDATE push_jobs SET claimed_by = ?, claimed_until = ?, attempts = attempts + 1
        WHERE id IN (SELECT id FROM push_jobs WHERE next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until < ?)
                      ORDER BY id LIMIT ?${db.skipLocked})
        RETURNING id, kind, conversation, subject_id, sender_id, session_id, attempts`,
      me,
      at + leaseMs,
      at,
      at,
      claimBatch,
    );
    return rows.flatMap((row) => jobOf(row) ?? []);
  }

  /** Keeps this instance's jobs its own while it works through a large group. */
  async function renewLease(): Promise<void> {
    const at = now();
    if (at - renewedAt < leaseMs / 3) return;
    renewedAt = at;
    await db.run(`UPDATE push_jobs SET claimed_until = ? WHERE claimed_by = ?`, at + leaseMs, me);
  }

  async function finish(jobs: readonly ClaimedJob[]): Promise<void> {
    for (const job of jobs) await db.run(`DELETE FROM push_jobs WHERE id = ? AND claimed_by = ?`, job.id, me);
  }

  /** A job that failed goes back to wait, longer each time, until it is given up. */
  async function putBack(jobs: readonly ClaimedJob[]): Promise<void> {
    for (const job of jobs) {
      if (job.attempts >= JOB_ATTEMPTS) await db.run(`DELETE FROM push_jobs WHERE id = ?`, job.id);
      else {
        await db.run(
          `UPDATE push_jobs SET claimed_by = NULL, claimed_until = NULL, next_attempt_at = ? WHERE id = ? AND claimed_by = ?`,
          now() + backoffMs(job.attempts, null),
          job.id,
          me,
        );
      }
    }
  }

  async function send(target: PushTarget, notice: PushNotice): Promise<PushOutcome> {
    try {
      return await sender.send(target, notice);
    } catch {
      return { outcome: "retry", afterMs: null };
    }
  }

  async function keepForRetry(deviceId: string, notice: PushNotice, afterMs: number | null): Promise<void> {
    const at = now();
    await db.run(
      `INSERT INTO push_retries (device_id, notice, attempts, created_at, next_attempt_at)
       SELECT CAST(? AS TEXT), CAST(? AS TEXT), 1, CAST(? AS BIGINT), CAST(? AS BIGINT) WHERE EXISTS (SELECT 1 FROM push_devices WHERE id = ?)`,
      deviceId,
      JSON.stringify(notice),
      at,
      at + backoffMs(1, afterMs),
      deviceId,
    );
  }

  /** Hands the pushes over; devices that are gone go, and those asked again later are kept for it. */
  async function deliver(deliveries: readonly Delivery[]): Promise<number> {
    const gone: string[] = [];
    const later: { delivery: Delivery; afterMs: number | null }[] = [];
    let refused = 0;
    await inLanes(deliveries, concurrency, async (delivery) => {
      const answer = await send(delivery.target, delivery.notice);
      if (answer.outcome === "gone") gone.push(delivery.deviceId);
      else if (answer.outcome === "retry") later.push({ delivery, afterMs: answer.afterMs });
      else if (answer.outcome === "refused") refused += 1;
    });
    await removeDevicesById(db, gone);
    for (const { delivery, afterMs } of later) await keepForRetry(delivery.deviceId, delivery.notice, afterMs);
    return refused;
  }

  async function groupFacts(groupId: string): Promise<(GroupFacts & { name: string }) | null> {
    const row = await db.one(`SELECT id, name, category FROM groups WHERE id = ?`, groupId);
    if (!row) return null;
    const category = text(row, "category");
    return { id: groupId, name: text(row, "name"), category, categoryOnByDefault: options.categories.find((known) => known.slug === category)?.defaultOn ?? true };
  }

  /** The newest of the unit's messages still shown, with what a person who asked for it sees of it. */
  async function latestMessage(unit: Unit): Promise<ShownMessage | null> {
    for (const job of unit.jobs) {
      const row = await db.one(
        `SELECT m.text, a.display_name, (SELECT COUNT(*) FROM media d WHERE d.message_id = m.id) AS photos
           FROM messages m LEFT JOIN accounts a ON a.id = m.sender_id WHERE m.id = ? AND m.state = 'visible' AND m.event_kind IS NULL`,
        job.subjectId,
      );
      if (row) return { senderName: firstName(optText(row, "display_name") ?? ""), text: text(row, "text"), hasPhoto: num(row, "photos") > 0 };
    }
    return null;
  }

  async function latestAnnouncement(unit: Unit): Promise<ShownMessage | null> {
    for (const job of unit.jobs) {
      const row = await db.one(`SELECT n.title, a.display_name FROM announcements n LEFT JOIN accounts a ON a.id = n.author_id WHERE n.id = ?`, job.subjectId);
      if (row) return { senderName: firstName(optText(row, "display_name") ?? ""), text: text(row, "title"), hasPhoto: false };
    }
    return null;
  }

  async function stillWaiting(groupId: string, unit: Unit): Promise<string | null> {
    for (const job of unit.jobs) {
      const waiting = await db.one(`SELECT 1 FROM memberships WHERE group_id = ? AND account_id = ? AND state = 'pending'`, groupId, job.subjectId);
      if (waiting && job.subjectId) return job.subjectId;
    }
    return null;
  }

  interface Plan {
    source: RecipientSource;
    /** The conversation is on screen for those watching it: they are skipped. */
    skipWatching: boolean;
    notice: (device: RecipientDevice) => PushNotice;
  }

  async function planOf(conversation: string, unit: Unit, group: (GroupFacts & { name: string }) | null): Promise<Plan | null> {
    const at = now();
    const [job] = unit.jobs;
    if (!job) return null;
    const notices = new Map<string, PushNotice>();
    const shown = (kind: NoticeFacts["kind"], content: ShownMessage | null) => (device: RecipientDevice) => {
      const key = `${device.language}:${device.unread}:${device.showText}`;
      let notice = notices.get(key);
      if (!notice) {
        notice = shownNotice({
          kind,
          conversation,
          language: device.language,
          groupName: group?.name ?? null,
          unread: device.unread,
          shown: device.showText ? content : null,
        });
        notices.set(key, notice);
      }
      return notice;
    };
    if (unit.kind === "read") {
      if (!job.senderId || !job.sessionId) return null;
      const clear = clearNotice(conversation);
      return { source: otherDevicesOf(job.senderId, job.sessionId), skipWatching: false, notice: () => clear };
    }
    if (unit.kind === "direct") {
      const content = await latestMessage(unit);
      if (!content || !job.senderId) return null;
      return { source: directParty(conversation.slice("direct:".length), job.senderId, at), skipWatching: true, notice: shown("direct", content) };
    }
    if (!group) return null;
    switch (unit.kind) {
      case "message": {
        const content = await latestMessage(unit);
        if (!content || !job.senderId) return null;
        return { source: groupMembers(group, job.senderId, "chat", at), skipWatching: true, notice: shown("message", content) };
      }
      case "announcement": {
        const content = await latestAnnouncement(unit);
        if (!content || !job.senderId) return null;
        return { source: groupMembers(group, job.senderId, "announcements", at), skipWatching: true, notice: shown("announcement", content) };
      }
      case "join_request": {
        const requester = await stillWaiting(group.id, unit);
        return requester ? { source: groupManagers(group, requester, at), skipWatching: false, notice: shown("join_request", null) } : null;
      }
      case "report":
        return job.subjectId ? { source: reportSeers(group, job.subjectId, at), skipWatching: false, notice: shown("report", null) } : null;
      case "join_approved":
        return job.subjectId ? { source: approvedMember(group.id, job.subjectId), skipWatching: false, notice: shown("join_approved", null) } : null;
    }
  }

  /** Tells everyone the unit is for, but those told in this conversation already. Gives the pushes refused. */
  async function runUnit(conversation: string, plan: Plan, told: Set<string>, read: boolean): Promise<number> {
    const toldHere = new Set<string>();
    let refused = 0;
    let start: PageStart | null = FIRST_PAGE;
    while (start !== null) {
      const page = await recipientPage(db, plan.source, start, pageSize, now());
      const candidates = page.devices.filter((device) => !told.has(device.accountId));
      const ended = candidates.filter((device) => device.ended).map((device) => device.deviceId);
      await removeDevicesById(db, ended);
      // Someone who has read everything already is not told again.
      let devices = candidates.filter((device) => !device.ended && (read || device.unread > 0));
      if (plan.skipWatching && devices.length > 0) {
        const watching = await options.watchers.watching(conversation, [...new Set(devices.map((device) => device.accountId))]);
        if (watching.size > 0) devices = devices.filter((device) => !watching.has(device.accountId));
      }
      refused += await deliver(devices.map((device) => ({ deviceId: device.deviceId, target: device.target, notice: plan.notice(device) })));
      for (const device of devices) toldHere.add(device.accountId);
      start = page.next;
      await renewLease();
      if (start !== null) await yieldTurn();
    }
    if (!read) for (const accountId of toldHere) told.add(accountId);
    return refused;
  }

  async function runConversation(conversation: string, jobs: readonly ClaimedJob[]): Promise<void> {
    const group = conversation.startsWith("group:") ? await groupFacts(conversation.slice("group:".length)) : null;
    const told = new Set<string>();
    let refused = 0;
    for (const unit of unitsOf(jobs)) {
      const plan = await planOf(conversation, unit, group);
      if (plan) refused += await runUnit(conversation, plan, told, unit.kind === "read");
    }
    if (refused > 0) log(`push: ${refused} notifications were refused by their push service`);
  }

  async function runJobs(jobs: readonly ClaimedJob[]): Promise<void> {
    const byConversation = new Map<string, ClaimedJob[]>();
    for (const job of jobs) byConversation.set(job.conversation, [...(byConversation.get(job.conversation) ?? []), job]);
    for (const [conversation, held] of byConversation) {
      if (stopped) return;
      try {
        await runConversation(conversation, held);
        await finish(held);
      } catch (error) {
        log(`push: a notification job failed and waits to be tried again: ${problem(error)}`);
        await putBack(held).catch(() => undefined);
      }
      await yieldTurn();
    }
  }

  async function runRetries(): Promise<boolean> {
    const at = now();
    const rows = await db.all(
      `UPDATE push_retries SET claimed_until = ?
        WHERE id IN (SELECT id FROM push_retries WHERE next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until < ?)
                      ORDER BY next_attempt_at, id LIMIT ?${db.skipLocked})
        RETURNING id, device_id, notice, attempts, created_at`,
      at + leaseMs,
      at,
      at,
      claimBatch,
    );
    await inLanes(rows, concurrency, async (row) => {
      const id = num(row, "id");
      const device = await db.one(
        `SELECT d.kind, d.address, d.p256dh, d.auth,
            (ds.revoked_at IS NULL AND EXISTS (SELECT 1 FROM refresh_tokens rt WHERE rt.session_id = d.session_id AND rt.expires_at > ?)) AS live
           FROM push_devices d JOIN sessions ds ON ds.id = d.session_id WHERE d.id = ?`,
        now(),
        text(row, "device_id"),
      );
      const target = device ? targetOf(device) : null;
      if (!device || !target || !bool(device, "live")) {
        if (device) await removeDevicesById(db, [text(row, "device_id")]);
        await db.run(`DELETE FROM push_retries WHERE id = ?`, id);
        return;
      }
      const answer = await send(target, JSON.parse(text(row, "notice")) as PushNotice);
      const attempts = num(row, "attempts") + 1;
      const next = now() + backoffMs(attempts, answer.outcome === "retry" ? answer.afterMs : null);
      if (answer.outcome === "gone") await removeDevicesById(db, [text(row, "device_id")]);
      else if (answer.outcome === "retry" && attempts < SEND_ATTEMPTS && next < num(row, "created_at") + DEFAULT_TTL_SECONDS * 1000) {
        await db.run(`UPDATE push_retries SET attempts = ?, next_attempt_at = ?, claimed_until = NULL WHERE id = ?`, attempts, next, id);
      } else await db.run(`DELETE FROM push_retries WHERE id = ?`, id);
    });
    return rows.length > 0;
  }

  async function workUntilIdle(): Promise<void> {
    while (!stopped) {
      const jobs = await claimJobs();
      await runJobs(jobs);
      const retried = await runRetries();
      if (jobs.length === 0 && !retried) return;
      await yieldTurn();
    }
  }

  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await workUntilIdle().catch((error: unknown) => log(`push: looking for notification jobs failed: ${problem(error)}`));
      } while (again && !stopped);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    start() {
      if (!automatic || poller || stopped) return;
      poller = setInterval(() => void run(), options.pollMs ?? DEFAULT_POLL_MS);
      poller.unref();
      void run();
    },
    wake() {
      if (!automatic || stopped || nudge) return;
      nudge = setImmediate(() => {
        nudge = null;
        void run();
      });
    },
    drain: () => run(),
    async stop() {
      stopped = true;
      if (poller) clearInterval(poller);
      if (nudge) clearImmediate(nudge);
      poller = null;
      nudge = null;
      await running;
    },
  };
}
