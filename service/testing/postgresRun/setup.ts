import { findPostgresBin, POSTGRES_MISSING, startPostgres, type PostgresServer } from "../../sql/testing/postgresServer";
import { TEST_POSTGRES_VARIABLE } from "../testStorage";

// Starts the one PostgreSQL server that the service's tests share when they run on PostgreSQL;
// each test service makes a database of its own on it. The test workers start after this and
// find the server's address in their environment.

declare global {
  var zemoraTestPostgres: PostgresServer | undefined;
}

export default async function setup(): Promise<void> {
  if (!findPostgresBin()) {
    if (process.env.CI === "true") throw new Error(`${POSTGRES_MISSING}; under CI the service's tests must run on PostgreSQL too.`);
    console.warn(`${POSTGRES_MISSING}: the service's tests on PostgreSQL are skipped.`);
    return;
  }
  const server = await startPostgres({ fast: true });
  globalThis.zemoraTestPostgres = server;
  process.env[TEST_POSTGRES_VARIABLE] = server.url();
}
