import type { Database, Row, SqlValue } from "../db/database";
import { num, optNum, text } from "../db/rows";
import { SENDER_COLUMNS, SENDER_JOINS } from "../messages/store";
import { READABLE, shown } from "./readable";

// Searching every conversation an account may read on PostgreSQL, newest first, by reading
// each conversation's newest index rows a window at a time. A conversation's rows are one
// range of keys, newest last, and its messages take their times in the order of their sequence,
// so what is left unread in a conversation is older than what was read: once the page's
// oldest message is newer than everything left unread, reading stops. A common word ends
// after the first window; a rare one reads on, each window larger than the last, until
// every conversation is read or none can still give a newer message.

const SPAN = 4294967296;

/** How many of each conversation's newest rows the first window reads; each next one reads this many times more. */
export const FIRST_WINDOW = 64;
const GROWTH = 8;
/**
 * How many conversations one query reads at most: a window over many is read by a few
 * queries at once, on their own connections, rather than by one reading them all in turn.
 */
const SCOPES_PER_QUERY = 25;

/** A conversation the viewer may read, and how far down it has been read. */
interface Scope {
  conversationId: string;
  kind: string;
  name: string;
  /** Its number in the index. */
  number: number;
  /** The lowest sequence read so far: what is left are the sequences below it. */
  readDown: number;
  /** How many matches it has given: no more than a page's are ever needed from one. */
  found: number;
  /** The time of the newest message left unread (none is newer), null when nothing is left. */
  left: number | null;
  done: boolean;
}

interface Hit {
  scope: Scope;
  sequence: number;
  createdAt: number;
}

/** Newest first, as the page lists them: by time, then by key (the conversation's number, then its sequence). */
function newer(a: { createdAt: number; number: number; sequence: number }, b: { createdAt: number; number: number; sequence: number }): number {
  return b.createdAt - a.createdAt || b.number - a.number || b.sequence - a.sequence;
}

const SHOWN = shown("n");

async function readableScopes(db: Database, viewerId: string): Promise<Scope[]> {
  const rows = await db.all(
    `${READABLE} SELECT r.conversation_id, r.conversation_kind, r.conversation_name, s.id AS number,
        (SELECT MAX(x.key) - s.id * ${SPAN} FROM message_search_text x WHERE x.key BETWEEN s.id * ${SPAN} + 1 AND s.id * ${SPAN} + ${SPAN - 1}) AS last
       FROM readable r JOIN search_scopes s ON s.conversation_id = r.conversation_id`,
    viewerId,
    viewerId,
  );
  return rows.flatMap((row): Scope[] => {
    const last = optNum(row, "last");
    if (last === null) return [];
    const scope = { conversationId: text(row, "conversation_id"), kind: text(row, "conversation_kind"), name: text(row, "conversation_name") };
    return [{ ...scope, number: num(row, "number"), readDown: last + 1, found: 0, left: null, done: false }];
  });
}

/** What a window read in one conversation: its newest matches there, and what is left below. */
interface Read {
  hits: Hit[];
  /** The time of the newest message below the window, null when none is. */
  below: number | null;
}

/**
 * Reads the next `window` rows of each scope, giving its newest matches there (no more than
 * `most`) and the time of the newest message left below the window.
 */
async function readWindow(db: Database, scopes: readonly Scope[], window: number, terms: readonly string[], viewerId: string, most: number): Promise<Map<Scope, Read>> {
  const values = scopes.map(() => `(?::bigint, ?::text, ?::bigint, ?::bigint)`).join(", ");
  const params: SqlValue[] = scopes.flatMap((scope) => [scope.number, scope.conversationId, Math.max(1, scope.readDown - window), scope.readDown - 1]);
  // strpos takes the term as it is: nothing in it is a pattern, and the trigram index, which
  // would read the term's rows in every conversation, is not used.
  const contains = terms.map(() => `strpos(f.folded, search_fold(?)) > 0`).join(" AND ");
  const rows = await db.all(
    `WITH w (number, conversation_id, low, high) AS (VALUES ${values}),
       edges AS MATERIALIZED (SELECT w.*, (SELECT e.created_at FROM messages e WHERE e.conversation_id = w.conversation_id AND e.sequence < w.low ORDER BY e.sequence DESC LIMIT 1) AS below FROM w)
     SELECT w.number, w.below, h.sequence, h.created_at FROM edges w LEFT JOIN LATERAL (
         SELECT n.sequence, n.created_at FROM message_search_text f
           JOIN messages n ON n.conversation_id = w.conversation_id AND n.sequence = f.key - w.number * ${SPAN}
         WHERE f.key BETWEEN w.number * ${SPAN} + w.low AND w.number * ${SPAN} + w.high AND ${contains} AND ${SHOWN}
         ORDER BY f.key DESC LIMIT ?) h ON TRUE`,
    ...params,
    ...terms,
    viewerId,
    viewerId,
    most,
  );
  const byNumber = new Map(scopes.map((scope) => [scope.number, scope]));
  const reads = new Map<Scope, Read>();
  for (const row of rows) {
    const scope = byNumber.get(num(row, "number"));
    if (!scope) continue;
    const read = reads.get(scope) ?? { hits: [], below: optNum(row, "below") };
    reads.set(scope, read);
    const sequence = optNum(row, "sequence");
    if (sequence !== null) read.hits.push({ scope, sequence, createdAt: num(row, "created_at") });
  }
  return reads;
}

export interface AcrossSearch {
  viewerId: string;
  terms: readonly string[];
  limit: number;
  /** The first window's rows, FIRST_WINDOW unless a test reads in smaller ones. */
  firstWindow?: number;
}

/** The newest messages holding every term in the conversations the viewer may read, each with its conversation's kind and name. */
export async function searchAcrossByWindows(db: Database, search: AcrossSearch): Promise<Row[]> {
  const limit = Math.max(1, Math.floor(search.limit));
  const scopes = await readableScopes(db, search.viewerId);
  let page: Hit[] = [];
  let window = Math.max(1, search.firstWindow ?? FIRST_WINDOW);
  const key = (hit: Hit) => ({ createdAt: hit.createdAt, number: hit.scope.number, sequence: hit.sequence });
  for (let open = scopes; open.length > 0; open = scopes.filter((scope) => !scope.done), window *= GROWTH) {
    // A few matches from each conversation at first: the page needs only its newest ones.
    const most = Math.min(limit, Math.ceil((2 * limit) / open.length));
    const parts = Array.from({ length: Math.ceil(open.length / SCOPES_PER_QUERY) }, (_, i) => open.slice(i * SCOPES_PER_QUERY, (i + 1) * SCOPES_PER_QUERY));
    const reads = new Map((await Promise.all(parts.map((part) => readWindow(db, part, window, search.terms, search.viewerId, most)))).flatMap((read) => [...read]));
    for (const scope of open) {
      const read = reads.get(scope) ?? { hits: [], below: null };
      for (const hit of read.hits) {
        if (scope.found < limit) page.push(hit);
        scope.found += 1;
      }
      const last = read.hits.at(-1);
      // Left unread: below the last match when the window gave as many as it could, else below the window.
      const cut = read.hits.length === most && last !== undefined;
      scope.readDown = cut ? last.sequence : Math.max(1, scope.readDown - window);
      scope.left = cut ? (scope.readDown > 1 ? last.createdAt : null) : read.below;
    }
    page = page.sort((a, b) => newer(key(a), key(b))).slice(0, limit);
    const oldest = page.length === limit ? page[limit - 1] : undefined;
    for (const scope of open) {
      const left = scope.left;
      // Done once nothing is left, a page's worth came from it, or what is left is all older than the page's last.
      scope.done =
        left === null || scope.found >= limit || (oldest !== undefined && newer(key(oldest), { createdAt: left, number: scope.number, sequence: scope.readDown - 1 }) < 0);
    }
  }
  if (page.length === 0) return [];
  const rows = await db.all(
    `SELECT ${SENDER_COLUMNS} FROM messages m ${SENDER_JOINS} WHERE (m.conversation_id, m.sequence) IN (${page.map(() => "(?, ?::bigint)").join(", ")})`,
    ...page.flatMap((hit): SqlValue[] => [hit.scope.conversationId, hit.sequence]),
  );
  const row = new Map(rows.map((found) => [`${text(found, "conversation_id")} ${num(found, "sequence")}`, found]));
  return page.flatMap((hit): Row[] => {
    const found = row.get(`${hit.scope.conversationId} ${hit.sequence}`);
    return found ? [{ ...found, conversation_kind: hit.scope.kind, conversation_name: hit.scope.name }] : [];
  });
}
