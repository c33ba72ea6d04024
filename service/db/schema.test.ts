/*
 * Builds a SQLite file at an older schema version, fills it with raw SQL, then opens it through
 * openDatabase and checks what became of the rows. The three tests share one shape: migrateSqlite
 * applies the steps below a chosen version, the raw handle is closed, and openDatabase is relied
 * on to apply the rest, since no test runs the later steps itself. Each test works in a temporary
 * directory of its own, so they share no state and can run in any order.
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
    // Stops at version 8, so the old rows go in before step 9 and later steps run, and those steps
    // meet a table that already has data.
    migrateSqlite(old, path, MIGRATIONS.filter((migration) => migration.version < 9));
    // The counts to expect come from these rows: "busy" has two active memberships and one
    // pending, "empty" has none. The pending one must not be counted, hence 2 and 0 below.
    old.exec(`
      INSERT INTO accounts (id, display_name, created_at) VALUES ('a', 'A', 1), ('b', 'B', 1), ('c', 'C', 1);
      INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
        VALUES ('busy', 'Busy', 'neighbourhood', -6.8, 39.2, 1500, 'private', 'approval', 'a', 1, 1),
               ('empty', 'Empty', 'neighbourhood', -6.8, 39.2, 1500, 'public', 'open', NULL, 1, 1);
      INSERT INTO memberships (group_id, account_id, state, role, created_at)
        VALUES ('busy', 'a', 'active', 'owner', 1), ('busy', 'b', 'active', 'member', 1), ('busy', 'c', 'pending', 'member', 1);`);
    // Closed before openDatabase opens the same path, so the later steps don't compete with this
    // connection for the file.
    old.close();
    const db = await openDatabase({ engine: "sqlite", path });
    // num throws on null, so a group whose count was left unfilled fails here rather than reading
    // as 0.
    const counts = (await db.all(`SELECT id, member_count FROM groups ORDER BY id`)).map((row) => [text(row, "id"), num(row, "member_count")]);
    await db.close();
    expect(counts).toEqual([
      ["busy", 2],
      ["empty", 0],
    ]);
  } finally {
    // In finally, so the directory goes even when an expectation fails.
    rmSync(dir, { recursive: true, force: true });
  }
});

it("keeps the moderation log of a database made before removals were logged, in its order, and takes the new entries", async () => {
  const dir = mkdtempSync(join(tmpdir(), "zemora-schema-"));
  try {
    const path = join(dir, "old.db");
    const old = new BetterSqlite3(path);
    migrateSqlite(old, path, MIGRATIONS.filter((migration) => migration.version < 18));
    // The ids 4 and 9 are given by hand with a gap between them, and the log is later read back by
    // id, so renumbering that changed their order would show.
    old.exec(`
      INSERT INTO accounts (id, display_name, created_at) VALUES ('a', 'A', 1), ('b', 'B', 1);
      INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
        VALUES ('g', 'G', 'neighbourhood', -6.8, 39.2, 1500, 'private', 'approval', 'a', 1, 1);
      INSERT INTO moderation_log (id, group_id, actor_id, action, person_id, created_at)
        VALUES (4, 'g', 'a', 'request.approved', 'b', 10), (9, 'g', 'a', 'request.declined', 'b', 20);`);
    old.close();
    const db = await openDatabase({ engine: "sqlite", path });
    // No id is given, so the database assigns one. It has to come after those of the two older
    // entries for this row to be read last.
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

it("keeps a database's photos when voice notes join them, and takes voice notes after", async () => {
  const dir = mkdtempSync(join(tmpdir(), "zemora-schema-"));
  try {
    const path = join(dir, "old.db");
    const old = new BetterSqlite3(path);
    migrateSqlite(old, path, MIGRATIONS.filter((migration) => migration.version < 19));
    // The photo is stored with cleaned = 1, while the voice note below leaves the column out and
    // expects 0. A step that lost the old value and fell back on the default would therefore be
    // caught.
    old.exec(`
      INSERT INTO accounts (id, display_name, created_at) VALUES ('a', 'A', 1);
      INSERT INTO media (id, owner_id, purpose, scope_id, file_name, mime_type, size_bytes, state, upload_expires_at, created_at, cleaned)
        VALUES ('p', 'a', 'group_message', 'g', 'photo.jpg', 'image/jpeg', 10, 'complete', 5, 1, 1);`);
    old.close();
    const db = await openDatabase({ engine: "sqlite", path });
    await db.run(
      `INSERT INTO media (id, owner_id, purpose, scope_id, file_name, mime_type, size_bytes, state, upload_expires_at, created_at, duration_ms)
       VALUES ('v', 'a', 'group_message', 'g', 'note', 'audio/ogg', 10, 'complete', 5, 2, 2735)`,
    );
    const rows = (await db.all(`SELECT id, mime_type, cleaned, duration_ms FROM media ORDER BY id`)).map((row) => ({ ...row }));
    // Names starting with sqlite_ belong to indexes SQLite makes itself for keys and unique
    // columns, so they are left out.
    const indexes = (await db.all(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'media' AND name NOT LIKE 'sqlite_%' ORDER BY name`)).map((row) => text(row, "name"));
    await db.close();
    expect(rows).toEqual([
      { id: "p", mime_type: "image/jpeg", cleaned: 1, duration_ms: null },
      { id: "v", mime_type: "audio/ogg", cleaned: 0, duration_ms: 2735 },
    ]);
    // The full list in name order: an index added to media or dropped from it has to be changed
    // here too.
    expect(indexes).toEqual(["media_by_message", "media_by_owner", "media_unused"]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
