import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openDatabase } from "./database";
import { num } from "./rows";

const MIGRATIONS = [{ version: 1, sql: "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)" }];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the database file", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "zemora-db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps every write while a worker checkpoints the log, and migrates only once", async () => {
    const path = join(dir, "test.db");
    const db = openDatabase(path, MIGRATIONS, { checkpointInBackground: true });
    for (let round = 0; round < 12; round++) {
      db.transaction(() => {
        const seen = db.one("SELECT COUNT(*) AS n FROM notes");
        for (let i = 0; i < 200; i++) db.run("INSERT INTO notes (body) VALUES (?)", `note ${round}-${i} after ${seen ? num(seen, "n") : 0}`);
      });
      await pause(100);
    }
    const before = db.version();
    db.run("UPDATE notes SET body = body WHERE id = 0");
    expect(db.version()).toBe(before);
    db.run("UPDATE notes SET body = 'changed' WHERE id = 1");
    expect(db.version()).not.toBe(before);
    await db.close();

    const again = openDatabase(path, MIGRATIONS);
    expect(num(again.one("SELECT COUNT(*) AS n FROM notes") ?? {}, "n")).toBe(2400);
    await again.close();
  });

  it("keeps the write-ahead log near 16 MB under writes that never pause", async () => {
    const path = join(dir, "busy.db");
    const db = openDatabase(path, MIGRATIONS, { checkpointInBackground: true });
    const body = "x".repeat(1000);
    let largest = 0;
    // 48 MB written back to back, a megabyte per transaction.
    for (let round = 0; round < 48; round++) {
      db.transaction(() => {
        for (let i = 0; i < 1000; i++) db.run("INSERT INTO notes (body) VALUES (?)", body);
      });
      largest = Math.max(largest, statSync(`${path}-wal`).size);
    }
    await db.close();
    expect(largest).toBeLessThan(24 * 1024 * 1024);
  });
});
