import BetterSqlite3 from "better-sqlite3";

import { migrate, type Migration } from "./migrations";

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
  close(): void;
  readonly path: string;
}

export function openDatabase(path: string, migrations: readonly Migration[]): Database {
  const raw = new BetterSqlite3(path);
  raw.pragma("foreign_keys = ON");
  if (path !== ":memory:") {
    raw.pragma("journal_mode = WAL");
    raw.pragma("synchronous = NORMAL");
    // The admin command may write while the service runs; wait for it instead of failing.
    raw.pragma("busy_timeout = 5000");
  }
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const db: Database = {
    path,
    one: (sql, ...params) => prepared(sql).get(...params) as Row | undefined,
    all: (sql, ...params) => prepared(sql).all(...params) as Row[],
    run: (sql, ...params) => ({ changes: prepared(sql).run(...params).changes }),
    transaction: (work) => raw.transaction(work)(),
    exec: (script) => {
      raw.exec(script);
    },
    close: () => {
      statements.clear();
      if (raw.open) raw.close();
    },
  };
  migrate(db, raw, migrations);
  return db;
}
