import BetterSqlite3 from "better-sqlite3";

import { startCheckpointer } from "./checkpointer";
import { migrate, type Migration } from "./migrations";
import { patiently } from "./patience";

export type SqlValue = string | number | bigint | null | Buffer;
export type Row = Readonly<Record<string, unknown>>;

/**
 * The one handle on the database. Statements are prepared once and reused, and every
 * parameter is bound, never spliced into the SQL text.
 */
export interface Database {
  one(sql: string, ...params: SqlValue[]): Row | undefined;
  all(sql: string, ...params: SqlValue[]): Row[];
  run(sql: string, ...params: SqlValue[]): { changes: number };
  /** Runs `work` in one transaction; nothing awaits inside, so no other request interleaves. */
  transaction<T>(work: () => T): T;
  exec(script: string): void;
  /** Resolves once no connection of this process holds the file any more. */
  close(): Promise<void>;
  readonly path: string;
  /**
   * Changes whenever anything was written, by this process or another one on the same
   * file (the admin command): a reply computed at one version stays right until it changes.
   */
  version(): string;
}

export interface OpenOptions {
  /**
   * Copies the write-ahead log into the file from a worker thread, so that no request
   * waits for a checkpoint's disk flush. For the service's long-lived connection.
   */
  checkpointInBackground?: boolean;
}

export function openDatabase(path: string, migrations: readonly Migration[], options: OpenOptions = {}): Database {
  const raw = new BetterSqlite3(path);
  raw.pragma("foreign_keys = ON");
  if (path !== ":memory:") {
    raw.pragma("journal_mode = WAL");
    raw.pragma("synchronous = NORMAL");
    // The admin command may write while the service runs; wait for it instead of failing.
    raw.pragma("busy_timeout = 5000");
  }
  const checkpointer = path !== ":memory:" && options.checkpointInBackground ? startCheckpointer(raw, path) : null;
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  let writes = 0;
  const dataVersion = raw.prepare("PRAGMA data_version").pluck();
  // Inside a transaction the lock is already held; only a statement or transaction of its
  // own can meet a busy database, and it is tried again from the start.
  const outside = <T>(work: () => T): T => (raw.inTransaction ? work() : patiently(work));
  const db: Database = {
    path,
    version: () => `${writes}:${String(dataVersion.get())}`,
    one: (sql, ...params) => outside(() => prepared(sql).get(...params) as Row | undefined),
    all: (sql, ...params) => outside(() => prepared(sql).all(...params) as Row[]),
    run: (sql, ...params) => {
      const changes = outside(() => prepared(sql).run(...params).changes);
      if (changes > 0) writes += 1;
      return { changes };
    },
    // IMMEDIATE takes the write lock at the start, so a transaction that reads before it
    // writes waits for another connection's checkpoint instead of failing half-way.
    transaction: (work) => outside(() => raw.transaction(work).immediate()),
    exec: (script) => {
      writes += 1;
      outside(() => raw.exec(script));
    },
    close: async () => {
      const stopped = checkpointer?.stop();
      statements.clear();
      if (raw.open) raw.close();
      await stopped;
    },
  };
  migrate(db, raw, migrations);
  return db;
}
