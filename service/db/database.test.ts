/*
 * Opens real SQLite files in a temporary directory made for each test, and one database in memory.
 * Two tests switch background checkpointing on, so a worker thread copies the log while
 * transactions add to it; they check the rows found after a reopen and the size of the log file.
 * The last covers the rule that only `tx` may query inside a transaction.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { OuterHandleError } from "../sql/guard";
import { openDatabase } from "./database";
import { num } from "./rows";

// The embedded file: its log, its checkpoints and its write version. The same queries on
// PostgreSQL are covered by the service's tests, which run on both engines.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NOTE = `INSERT INTO meta (key, value) VALUES (?, ?)`;

describe("the database file", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "zemora-db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps every write while a worker checkpoints the log, and changes its version only on a change", async () => {
    const path = join(dir, "test.db");
    const db = await openDatabase({ engine: "sqlite", path }, { checkpointInBackground: true });
    for (let round = 0; round < 12; round++) {
      await db.transaction(async (tx) => {
        const seen = await tx.one("SELECT COUNT(*) AS n FROM meta");
        for (let i = 0; i < 200; i++) await tx.run(NOTE, `note ${round}-${i}`, `after ${seen ? num(seen, "n") : 0}`);
      });
      // Twelve of these pauses spread the writes over more than a second, so the worker's 500 ms
      // timer can fire between rounds.
      await pause(100);
    }
    const before = db.version();
    // Matches no row, so `run` reports 0 changes and the write counter in the version stays put.
    await db.run("UPDATE meta SET value = value WHERE key = 'none'");
    expect(db.version()).toBe(before);
    await db.run("UPDATE meta SET value = 'changed' WHERE key = 'note 0-0'");
    expect(db.version()).not.toBe(before);
    await db.close();

    const again = await openDatabase({ engine: "sqlite", path });
    // 12 rounds of 200 notes; the pattern leaves out rows the test did not write.
    expect(num((await again.one("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'note %'")) ?? {}, "n")).toBe(2400);
    await again.close();
  });

  it("keeps the write-ahead log near 16 MB under writes that never pause", async () => {
    const path = join(dir, "busy.db");
    const db = await openDatabase({ engine: "sqlite", path }, { checkpointInBackground: true });
    const body = "x".repeat(1000);
    let largest = 0;
    // 48 MB written back to back, a megabyte per transaction.
    for (let round = 0; round < 48; round++) {
      await db.transaction(async (tx) => {
        for (let i = 0; i < 1000; i++) await tx.run(NOTE, `${round}-${i}`, body);
      });
      largest = Math.max(largest, statSync(`${path}-wal`).size);
    }
    await db.close();
    // Finishing a checkpoint at 4,096 pages of 4 KB means about 16 MB; the rest is slack. A log
    // that never started over would pass 48 MB.
    expect(largest).toBeLessThan(24 * 1024 * 1024);
  });

  it("refuses the outer handle inside a transaction and rolls back what the transaction wrote", async () => {
    const db = await openDatabase({ engine: "sqlite", path: ":memory:" });
    await expect(db.transaction(async (tx) => {
      await tx.run(NOTE, "kept?", "no");
      // Its rejection goes uncaught through the callback, which makes the transaction roll back
      // the insert above.
      await db.one("SELECT 1");
    })).rejects.toBeInstanceOf(OuterHandleError);
    expect(await db.one("SELECT 1 FROM meta WHERE key = 'kept?'")).toBeUndefined();
    await db.close();
  });
});
