import type BetterSqlite3 from "better-sqlite3";

import type { Database } from "./database";

export interface Migration {
  version: number;
  sql: string;
}

/** Applies, in order and each in its own transaction, the migrations newer than the file. */
export function migrate(db: Database, raw: BetterSqlite3.Database, migrations: readonly Migration[]): void {
  const current = Number(raw.pragma("user_version", { simple: true }));
  const pending = [...migrations].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql);
      raw.pragma(`user_version = ${Math.trunc(migration.version)}`);
    });
  }
}
