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
    expect(counts).toEqual([
      ["busy", 2],
      ["empty", 0],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it("keeps the moderation log of a database made before removals were logged, in its order, and takes the new entries", async () => {
  const dir = mkdtempSync(join(tmpdir(), "zemora-schema-"));
  try {
    const path = join(dir, "old.db");
    const old = new BetterSqlite3(path);
    migrateSqlite(old, path, MIGRATIONS.filter((migration) => migration.version < 15));
    old.exec(`
      INSERT INTO accounts (id, display_name, created_at) VALUES ('a', 'A', 1), ('b', 'B', 1);
      INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
        VALUES ('g', 'G', 'neighbourhood', -6.8, 39.2, 1500, 'private', 'approval', 'a', 1, 1);
      INSERT INTO moderation_log (id, group_id, actor_id, action, person_id, created_at)
        VALUES (4, 'g', 'a', 'request.approved', 'b', 10), (9, 'g', 'a', 'request.declined', 'b', 20);`);
    old.close();
    const db = await openDatabase({ engine: "sqlite", path });
    await db.run(`INSERT INTO moderation_log (group_id, actor_id, action, person_id, banned, created_at) VALUES ('g', 'a', 'member.removed', 'b', 1, 30)`);
    const log = (await db.all(`SELECT action, created_at FROM moderation_log ORDER BY id`)).map((row) => [text(row, "action"), num(row, "created_at")]);
    await db.close();
    expect(log).toEqual([
      ["request.approved", 10],
      ["request.declined", 20],
      ["member.removed", 30],
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
