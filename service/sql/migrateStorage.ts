import BetterSqlite3 from "better-sqlite3";
import pg from "pg";

import { migratePostgres, migrateSqlite, type MigrationResult } from "./migrate";
import { POSTGRES_TYPE_PARSERS } from "./pgTypes";
import { describeStorage, type Storage } from "./storage";

/** Brings the storage's schema to the newest version and lets it go again. */
export async function migrateStorage(storage: Storage): Promise<MigrationResult> {
  const where = describeStorage(storage);
  if (storage.engine === "sqlite") {
    const raw = new BetterSqlite3(storage.path);
    try {
      raw.pragma("busy_timeout = 5000");
      raw.pragma("journal_mode = WAL");
      return migrateSqlite(raw, where);
    } finally {
      raw.close();
    }
  }
  const pool = new pg.Pool({ connectionString: storage.url, types: POSTGRES_TYPE_PARSERS, max: 1 });
  try {
    return await migratePostgres(pool, where);
  } finally {
    await pool.end();
  }
}
