/*
 * Writes a schema version straight into a storage over a short-lived connection of its own, closed
 * again before the promise resolves.
 */
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";

import type { Storage } from "../storage";

/** Records a schema version as a newer service would have left it. */
export async function recordVersion(storage: Storage, version: number): Promise<void> {
  if (storage.engine === "sqlite") {
    const raw = new BetterSqlite3(storage.path);
    raw.pragma(`user_version = ${Math.trunc(version)}`);
    raw.close();
    return;
  }
  const client = new pg.Client({ connectionString: storage.url });
  await client.connect();
  try {
    await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [version, Date.now()]);
  } finally {
    await client.end();
  }
}
