import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import BetterSqlite3 from "better-sqlite3";
import { sql, type Kysely } from "kysely";

import { copyCommand } from "./copyCommand";
import { CopyRefused, copyToPostgres } from "./copyToPostgres";
import { openDataLayer, type DataLayer } from "./dataLayer";
import type { Storage } from "./storage";
import { TABLE_ORDER } from "./tables";
import { onPostgres, sqliteFiles } from "./testing/engines";
import { fillEveryTable } from "./testing/everyTable";

type Sqlite = Extract<Storage, { engine: "sqlite" }>;
type Postgres = Extract<Storage, { engine: "postgres" }>;

async function everyRow(storage: Storage): Promise<Record<string, unknown[]>> {
  const layer = await openDataLayer(storage);
  try {
    const db = layer.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const rows: Record<string, unknown[]> = {};
    for (const table of TABLE_ORDER) {
      const all = await db.selectFrom(table).selectAll().execute();
      rows[table] = all.map((row) => JSON.stringify(row)).sort();
    }
    return rows;
  } finally {
    await layer.close();
  }
}

async function filledSource(fresh: () => Promise<Storage>): Promise<Sqlite> {
  return fill((await fresh()) as Sqlite);
}

async function fill(source: Sqlite): Promise<Sqlite> {
  const layer = await openDataLayer(source);
  await fillEveryTable(layer.db);
  await layer.close();
  return source;
}

onPostgres("copying an embedded database into PostgreSQL", (postgres) => {
  const embedded = sqliteFiles();
  const target = async () => (await postgres.fresh()) as Postgres;
  const opened: DataLayer[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((layer) => layer.close()));
  });

  it("copies every table row for row, and the numbered ids go on after the copied ones", async () => {
    const [source, into] = [await filledSource(embedded.fresh), await target()];
    const copied = await copyToPostgres(source, into);
    expect(copied.map((table) => table.table)).toEqual(TABLE_ORDER);
    expect(copied.every((table) => table.rows > 0)).toBe(true);
    expect(await everyRow(into)).toEqual(await everyRow(source));

    const layer = await openDataLayer(into);
    opened.push(layer);
    const next = await layer.db
      .insertInto("moderation_log")
      .values({ group_id: "g1", actor_id: null, action: "report.handled", report_id: "r1", created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(next.id).toBe(10);
    // The search index is built again there, by PostgreSQL's own folding, under the copied numbers.
    const index = await sql<{ key: number; folded: string }>`SELECT key, folded FROM message_search_text`.execute(layer.db);
    expect(index.rows).toEqual([{ key: 7 * 2 ** 32 + 1, folded: "habari za asubuhi!" }]);
  });

  it("refuses a database that already holds data, and leaves it as it was", async () => {
    const [source, into] = [await filledSource(embedded.fresh), await target()];
    await copyToPostgres(source, into);
    const before = await everyRow(into);
    await expect(copyToPostgres(source, into)).rejects.toThrow(CopyRefused);
    expect(await everyRow(into)).toEqual(before);
  });

  it("keeps nothing when one row does not fit PostgreSQL", async () => {
    const [source, into] = [await filledSource(embedded.fresh), await target()];
    // SQLite keeps a text it cannot read as a number; PostgreSQL will not.
    const raw = new BetterSqlite3(source.path);
    raw.prepare("UPDATE groups SET radius_meters = 'far' WHERE id = 'g1'").run();
    raw.close();
    await expect(copyToPostgres(source, into)).rejects.toThrow();
    const rows = await everyRow(into);
    expect(Object.values(rows).flat()).toEqual([]);
  });

  it("runs as an admin command from DATA_DIR into DATABASE_URL, and never prints the password", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zemora-copy-"));
    const into = await target();
    await fill({ engine: "sqlite", path: join(dataDir, "zemora.db") });
    const url = new URL(into.url);
    url.password = "siri-kubwa";
    const lines: string[] = [];
    const code = await copyCommand({ NODE_ENV: "test", DATA_DIR: dataDir, DATABASE_URL: url.toString() }, (line) => lines.push(line)).finally(() =>
      rmSync(dataDir, { recursive: true, force: true }),
    );
    expect(code).toBe(0);
    expect(lines.join("\n")).toContain("every count matches");
    expect(lines.join("\n")).not.toContain("siri-kubwa");
    expect(lines.find((line) => line.startsWith("media "))).toMatch(/ 1$/);
  });
});
