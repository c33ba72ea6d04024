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
 * Declares a suite that needs PostgreSQL (a server of its own, started for the suite).
 * Without PostgreSQL on the machine the suite says so and is skipped; under CI=true it fails.
 */
export function onPostgres(title: string, suite: (fixture: EngineFixture) => void): void {
  if (findPostgresBin()) {
    describe(title, () => suite(postgresFixture()));
  } else if (process.env.CI === "true") {
    describe(title, () => {
      it("has a PostgreSQL server to run on", () => {
        throw new Error(`${POSTGRES_MISSING}; under CI that is a failure.`);
      });
    });
  } else {
    console.warn(`${POSTGRES_MISSING}: "${title}" is skipped.`);
    describe.skip(title, () => suite(postgresFixture()));
  }
}

/** Declares the same suite once on the embedded SQLite and once on PostgreSQL. */
export function onEachEngine(title: string, suite: (fixture: EngineFixture) => void): void {
  describe(`${title} (SQLite)`, () => suite(sqliteFixture()));
  onPostgres(`${title} (PostgreSQL)`, suite);
}

/** A new, empty embedded database for a suite that needs one beside another engine's. */
export function sqliteFiles(): EngineFixture {
  return sqliteFixture();
}
