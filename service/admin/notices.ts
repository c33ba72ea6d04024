import { isFields } from "../../lib/fields";
import type { Queries, Row } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import type { EventPublisher } from "../realtime/events";

// The admin command runs in a process of its own and reaches no socket. It writes the
// notices of its changes into `pending_notices`, in the database both processes share,
// and the running service publishes them through its own publisher (which reaches the
// shared fan-out when there are several instances). Each notice is claimed by one
// DELETE ... RETURNING, so with several instances exactly one of them publishes it.

/** A publisher that leaves every notice in the table for the running service. */
export interface QueuedPublisher extends EventPublisher {
  /** Resolves once every notice queued so far is in the table; throws if one could not be written. */
  flush(): Promise<void>;
}

export function queuedPublisher(db: Queries, now: () => number): QueuedPublisher {
  let writing: Promise<unknown>[] = [];
  // One write after the other: on a database server with a pool of connections, writes sent
  // at once may take their ids in any order, and the notices are published by id.
  let last: Promise<unknown> = Promise.resolve();
  const queue = (kind: string, ids: { account?: string; group?: string; session?: string }, type: string | null = null, data: object = {}) => {
    const createdAt = now();
    const written = last.catch(() => undefined).then(() =>
      db.run(
        `INSERT INTO pending_notices (kind, account_id, group_id, session_id, type, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        kind,
        ids.account ?? null,
        ids.group ?? null,
        ids.session ?? null,
        type,
        JSON.stringify(data),
        createdAt,
      ),
    );
    last = written;
    // Held until flush, which reports a failure; nothing is left unhandled meanwhile.
    written.catch(() => undefined);
    writing.push(written);
  };
  return {
    flush: async () => {
      const pending = writing;
      writing = [];
      await Promise.all(pending);
    },
    toAccount: (accountId, type, ...[data]) => queue("account", { account: accountId }, type, data),
    toGroup: (groupId, type, ...[data]) => queue("group", { group: groupId }, type, data),
    joinedGroup: (accountId, groupId) => queue("joined-group", { account: accountId, group: groupId }),
    leftGroup: (accountId, groupId) => queue("left-group", { account: accountId, group: groupId }),
    accountGone: (accountId) => queue("account-gone", { account: accountId }),
    signInEnded: (sessionId) => queue("sign-in-ended", { session: sessionId }),
    allSignInsEnded: (accountId) => queue("all-sign-ins-ended", { account: accountId }),
  };
}

function fields(row: Row): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text(row, "data"));
    return isFields(parsed) ? { ...parsed } : {};
  } catch {
    return {};
  }
}

const str = (value: unknown): string | null => (typeof value === "string" ? value : null);
const int = (value: unknown): number | null => (typeof value === "number" && Number.isInteger(value) ? value : null);

/** Publishes one stored notice; gives false for one it cannot read (it is dropped). */
function publish(row: Row, events: EventPublisher): boolean {
  const account = optText(row, "account_id");
  const group = optText(row, "group_id");
  const session = optText(row, "session_id");
  const type = optText(row, "type");
  const data = fields(row);
  switch (text(row, "kind")) {
    case "account": {
      if (!account) return false;
      if (type === "contract.updated") {
        events.toAccount(account, type);
        return true;
      }
      if (type === "moderation.updated") {
        const groupId = str(data.groupId);
        if (!groupId) return false;
        events.toAccount(account, type, { groupId });
        return true;
      }
      const conversationId = str(data.conversationId);
      const messageId = str(data.messageId);
      const sequence = int(data.sequence);
      if (type !== "direct.message.created" || !conversationId || !messageId || sequence === null) return false;
      events.toAccount(account, type, { conversationId, messageId, sequence });
      return true;
    }
    case "group": {
      if (!group) return false;
      if (type === "group.updated") {
        events.toGroup(group, type, { groupId: group });
        return true;
      }
      const messageId = str(data.messageId);
      const sequence = int(data.sequence);
      if (type !== "message.created" || !messageId || sequence === null) return false;
      events.toGroup(group, type, { groupId: group, messageId, sequence });
      return true;
    }
    case "joined-group":
      if (!account || !group) return false;
      events.joinedGroup(account, group);
      return true;
    case "left-group":
      if (!account || !group) return false;
      events.leftGroup(account, group);
      return true;
    case "account-gone":
      if (!account) return false;
      events.accountGone(account);
      return true;
    case "sign-in-ended":
      if (!session) return false;
      events.signInEnded(session);
      return true;
    case "all-sign-ins-ended":
      if (!account) return false;
      events.allSignInsEnded(account);
      return true;
    default:
      return false;
  }
}

const BATCH = 200;

export interface NoticeRelay {
  /** Publishes the notices waiting, oldest first; gives how many were taken. */
  deliver(): Promise<number>;
}

export function noticeRelay(db: Queries, events: EventPublisher, log: (line: string) => void = () => {}): NoticeRelay {
  return {
    async deliver() {
      // A read first, so an empty table never takes the write lock the admin command may want.
      const newest = await db.one(`SELECT MAX(id) AS id FROM (SELECT id FROM pending_notices ORDER BY id LIMIT ?) AS waiting`, BATCH);
      const upTo = newest ? optNum(newest, "id") : null;
      if (upTo === null) return 0;
      const taken = (await db.all(`DELETE FROM pending_notices WHERE id <= ? RETURNING *`, upTo)).sort((a, b) => num(a, "id") - num(b, "id"));
      const unreadable = taken.filter((row) => !publish(row, events)).length;
      if (unreadable > 0) log(`admin notices: dropped ${unreadable} that could not be read`);
      return taken.length;
    },
  };
}

/** Looks for the admin command's notices every `intervalMs` until stopped. */
export function startNoticeRelay(relay: NoticeRelay, intervalMs: number, log: (line: string) => void): { stop(): void } {
  // One look at a time: a slow database never piles up looks behind each other.
  let looking = false;
  const timer = setInterval(() => {
    if (looking) return;
    looking = true;
    relay
      .deliver()
      .catch((error: unknown) => log(`admin notices: ${error instanceof Error ? error.message : "could not be read"}`))
      .finally(() => {
        looking = false;
      });
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
