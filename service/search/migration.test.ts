/*
 * Checks that messages stored before the search index existed can be found once the database is
 * opened. The database is first built from the migrations below version 17 and filled by plain
 * SQL, so `indexMessage` never handles its rows. `openDatabase` then opens the same storage, and
 * both searches run on it, once per read path. The old database must be filled and closed before
 * that opening.
 */
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";

import { openDatabase } from "../db/database";
import { migratePostgres, migrateSqlite } from "../sql/migrate";
import { MIGRATIONS } from "../sql/migrations";
import type { Storage } from "../sql/storage";
import { onEachEngine } from "../sql/testing/engines";
import { searchAccount, searchConversation } from "./find";
import { searchTerms } from "./terms";

const BEFORE_SEARCH = MIGRATIONS.filter((migration) => migration.version < 17);

/**
 * Each row tests one case: m1 and m5 share "katika", m2 has an accent, m3 is removed and empty,
 * and m4 has text but is an event with no sender. Three of the five belong in the index.
 */
const ROWS = `
  INSERT INTO accounts (id, display_name, created_at) VALUES ('a', 'Amina', 1), ('b', 'Baraka', 1);
  INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
    VALUES ('g', 'Sinza', 'neighbourhood', -6.8, 39.2, 1500, 'public', 'open', 'a', 1, 1);
  INSERT INTO messages (id, conversation_id, sequence, sender_id, text, state, event_kind, created_at) VALUES
    ('m1', 'g', 1, 'a', 'Umeme umekatika', 'visible', NULL, 1),
    ('m2', 'g', 2, 'b', 'Tukutane Café', 'visible', NULL, 2),
    ('m3', 'g', 3, 'b', '', 'removed', NULL, 3),
    ('m4', 'g', 4, NULL, 'Amina alijiunga', 'visible', 'member_joined', 4),
    ('m5', 'g', 5, 'a', 'Maji yamekatika', 'visible', NULL, 5);`;

async function madeBeforeSearch(storage: Storage): Promise<void> {
  if (storage.engine === "sqlite") {
    const raw = new BetterSqlite3(storage.path);
    migrateSqlite(raw, storage.path, BEFORE_SEARCH);
    raw.exec(ROWS);
    raw.close();
    return;
  }
  const pool = new pg.Pool({ connectionString: storage.url, max: 1 });
  await migratePostgres(pool, storage.url, BEFORE_SEARCH);
  // `ROWS` holds several statements; pg takes them in one call because no parameters go with them.
  await pool.query(ROWS);
  await pool.end();
}

onEachEngine("the search index of a database made before it", ({ fresh }) => {
  it("holds the messages people wrote with some text, found as new ones are", async () => {
    const storage = await fresh();
    await madeBeforeSearch(storage);
    const db = await openDatabase(storage);
    try {
      // Read through, and looked up in the trigram index as a large conversation is.
      for (const lookUp of [false, true]) {
        const found = async (q: string) =>
          (await searchConversation(db, { conversationId: "g", viewerId: "a", terms: searchTerms(q), limit: 20 }, { lookUp })).map((row) => row.id);
        const everywhere = async (q: string) =>
          (await searchAccount(db, { viewerId: "a", terms: searchTerms(q), limit: 20 }, { lookUp })).map((row) => row.id);
        // The quoted "cafe" finds nothing because the quotes are part of the term and m2's text
        // has none.
        expect([await found("katika"), await found("cafe"), await found("alijiunga"), await found('"cafe"')]).toEqual([["m5", "m1"], ["m2"], [], []]);
        // The account search reaches groups through active memberships, and `ROWS` stores none.
        // The insert runs in both passes of the loop, so the second must tolerate the row already
        // there.
        await db.run(`INSERT INTO memberships (group_id, account_id, state, role, created_at) VALUES ('g', 'a', 'active', 'owner', 1) ON CONFLICT DO NOTHING`);
        expect(await everywhere("KATIKA")).toEqual(["m5", "m1"]);
      }
      // Counts m1, m2 and m5. `Number` also covers Postgres, where a count is a bigint that pg
      // gives as a string by default.
      expect(Number((await db.one(`SELECT COUNT(*) AS n FROM message_search_text`))?.n)).toBe(3);
    } finally {
      await db.close();
    }
  });
});
