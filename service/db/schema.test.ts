/*
 * Builds a SQLite file with a schema older than version 9, puts groups and memberships in it, then
 * reopens it through `openDatabase` and reads the member counts back. The rows exist before the
 * later steps run, so the test covers the filling in of old data and not only the upkeep of new
 * data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import BetterSqlite3 from "better-sqlite3";

import { migrateSqlite } from "../sql/migrate";
import { MIGRATIONS } from "../sql/migrations";
import { openDatabase } from "./database";
import { num, text } from "./rows";

it("fills the kept member counts of a database made before they were kept", async () => {
  const dir = mkdtempSync(join(tmpdir(), "zemora-schema-"));
  try {
    const path = join(dir, "old.db");
    const old = new BetterSqlite3(path);
    // Stops before version 9, so the rows below are written with no step from 9 onwards applied.
    migrateSqlite(old, path, MIGRATIONS.filter((migration) => migration.version < 9));
    old.exec(`
      INSERT INTO accounts (id, display_name, created_at) VALUES ('a', 'A', 1), ('b', 'B', 1), ('c', 'C', 1);
      INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
        VALUES ('busy', 'Busy', 'neighbourhood', -6.8, 39.2, 1500, 'private', 'approval', 'a', 1, 1),
               ('empty', 'Empty', 'neighbourhood', -6.8, 39.2, 1500, 'public', 'open', NULL, 1, 1);
      INSERT INTO memberships (group_id, account_id, state, role, created_at)
        VALUES ('busy', 'a', 'active', 'owner', 1), ('busy', 'b', 'active', 'member', 1), ('busy', 'c', 'pending', 'member', 1);`);
    old.close();
    const db = await openDatabase({ engine: "sqlite", path });
    const counts = (await db.all(`SELECT id, member_count FROM groups ORDER BY id`)).map((row) => [text(row, "id"), num(row, "member_count")]);
    await db.close();
    // `busy` has three memberships, but c is pending, so 2 count. `empty` has none and must hold a
    // real 0, as `num` throws on null.
    expect(counts).toEqual([
      ["busy", 2],
      ["empty", 0],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
