import type BetterSqlite3 from "better-sqlite3";
import type pg from "pg";

import { MIGRATIONS, POSTGRES_TYPES, SQLITE_TYPES, type Migration } from "./migrations";
import { addSearchFold } from "./searchFold";

export class NewerDatabaseError extends Error {
  constructor(where: string, found: number, known: number) {
    super(
      `The database at ${where} is at schema version ${found}, newer than the ${known} this version of the service knows; ` +
        "it was last opened by a newer version. Run that version, or restore a backup made with this one.",
    );
    this.name = "NewerDatabaseError";
  }
}

export interface MigrationResult {
  /** The version the database was at before. */
  from: number;
  /** The version it is at now. */
  to: number;
}

function pendingSteps(current: number, where: string, migrations: readonly Migration[]): Migration[] {
  const latest = Math.max(0, ...migrations.map((m) => m.version));
  if (current > latest) throw new NewerDatabaseError(where, current, latest);
  return migrations.filter((m) => m.version > current).sort((a, b) => a.version - b.version);
}

/**
 * Takes an embedded database to the newest version, each step in its own IMMEDIATE
 * transaction together with the version it records, so a step is taken whole or not at all.
 * The connection keeps the `search_fold` function the steps and the search index use.
 */
export function migrateSqlite(raw: BetterSqlite3.Database, where: string, migrations: readonly Migration[] = MIGRATIONS): MigrationResult {
  addSearchFold(raw);
  const from = Number(raw.pragma("user_version", { simple: true }));
  let to = from;
  for (const step of pendingSteps(from, where, migrations)) {
    raw
      .transaction(() => {
        raw.exec(step.sql(SQLITE_TYPES));
        raw.pragma(`user_version = ${Math.trunc(step.version)}`);
      })
      .immediate();
    to = step.version;
  }
  return { from, to };
}

// Any constant will do; it only has to be the same for every instance of this service.
const MIGRATION_LOCK = 0x7a656d6f;

/**
 * Takes a PostgreSQL database to the newest version. Instances that start together take
 * turns through an advisory lock, so each step runs once; each step runs in a transaction
 * with the row that records it (PostgreSQL changes its schema inside transactions).
 */
export async function migratePostgres(pool: pg.Pool, where: string, migrations: readonly Migration[] = MIGRATIONS): Promise<MigrationResult> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    try {
      await client.query("CREATE TABLE IF NOT EXISTS schema_migrations (version BIGINT PRIMARY KEY, applied_at BIGINT NOT NULL)");
      const found = await client.query<{ version: number | null }>("SELECT MAX(version) AS version FROM schema_migrations");
      const from = found.rows[0]?.version ?? 0;
      let to = from;
      for (const step of pendingSteps(from, where, migrations)) {
        await client.query("BEGIN");
        try {
          await client.query(step.sql(POSTGRES_TYPES));
          await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [step.version, Date.now()]);
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw error;
        }
        to = step.version;
      }
      return { from, to };
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
