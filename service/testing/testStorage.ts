import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import type { Storage } from "../sql/storage";

// Which engine the service's tests run on: the embedded SQLite in memory, or, when the test
// run says so (ZEMORA_TEST_STORAGE=postgres), a fresh database of its own on the PostgreSQL
// server that the run started once (its address in ZEMORA_TEST_POSTGRES_URL).

export const TEST_STORAGE_VARIABLE = "ZEMORA_TEST_STORAGE";
export const TEST_POSTGRES_VARIABLE = "ZEMORA_TEST_POSTGRES_URL";

export interface TestStorage {
  readonly storage: Storage;
  /** Removes the database once the service has let go of it. */
  drop(): Promise<void>;
}

export function testsRunOnPostgres(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[TEST_STORAGE_VARIABLE] === "postgres";
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The storage for one test service: in memory, or a new PostgreSQL database. */
export async function testStorage(env: NodeJS.ProcessEnv = process.env): Promise<TestStorage> {
  if (!testsRunOnPostgres(env)) return { storage: { engine: "sqlite", path: ":memory:" }, drop: () => Promise.resolve() };
  const serverUrl = env[TEST_POSTGRES_VARIABLE];
  if (!serverUrl) throw new Error(`${TEST_STORAGE_VARIABLE}=postgres needs the server's address in ${TEST_POSTGRES_VARIABLE}`);
  // A name made here, never from outside, so it may stand in the statement as it is.
  const name = `test_${randomBytes(8).toString("hex")}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    storage: { engine: "postgres", url: url.toString() },
    drop: () => onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/**
 * Storage that several test services open at once, as instances share one database: a file
 * on SQLite (two connections), a database on the shared server on PostgreSQL.
 */
export async function sharedTestStorage(env: NodeJS.ProcessEnv = process.env): Promise<TestStorage> {
  if (testsRunOnPostgres(env)) return testStorage(env);
  const folder = mkdtempSync(join(tmpdir(), "zemora-shared-"));
  return {
    storage: { engine: "sqlite", path: join(folder, "zemora.db") },
    drop: async () => rmSync(folder, { recursive: true, force: true, maxRetries: 10 }),
  };
}
