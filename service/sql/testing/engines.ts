import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Engine } from "../dataLayer";
import type { Storage } from "../storage";
import { findPostgresBin, POSTGRES_MISSING, startPostgres, type PostgresServer } from "./postgresServer";

export interface EngineFixture {
  readonly engine: Engine;
  /** A new, empty storage of this engine, gone after the suite. */
  fresh(): Promise<Storage>;
}

let named = 0;

function sqliteFixture(): EngineFixture {
  let folder: string | null = null;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "zemora-sql-"));
  });
  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return {
    engine: "sqlite",
    fresh: async () => {
      if (!folder) throw new Error("the suite has not started");
      named += 1;
      return { engine: "sqlite", path: join(folder, `db${named}.db`) };
    },
  };
}

function postgresFixture(): EngineFixture {
  let server: PostgresServer | null = null;
  beforeAll(async () => {
    server = await startPostgres({ fast: true });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });
  return {
    engine: "postgres",
    fresh: async () => {
      if (!server) throw new Error("the suite has not started");
      named += 1;
      return { engine: "postgres", url: await server.createDatabase(`db${named}`) };
    },
  };
}

/**
 * Declares the same suite once on the embedded SQLite and once on PostgreSQL (a server of
 * its own, started for the suite). Without PostgreSQL on the machine its half says so and is
 * skipped; under CI=true it fails instead.
 */
export function onEachEngine(title: string, suite: (fixture: EngineFixture) => void): void {
  describe(`${title} (SQLite)`, () => suite(sqliteFixture()));
  if (findPostgresBin()) {
    describe(`${title} (PostgreSQL)`, () => suite(postgresFixture()));
  } else if (process.env.CI === "true") {
    describe(`${title} (PostgreSQL)`, () => {
      it("has a PostgreSQL server to run on", () => {
        throw new Error(`${POSTGRES_MISSING}; under CI that is a failure.`);
      });
    });
  } else {
    console.warn(`${POSTGRES_MISSING}: "${title}" runs on SQLite only.`);
    describe.skip(`${title} (PostgreSQL)`, () => suite(postgresFixture()));
  }
}
