/*
 * Runs the real SQL of markRead on a database opened afresh for each test, seeded with one group
 * and its owner, and reads both stored positions back to show that a late, lower mark cannot undo
 * a higher one.
 */
import { openDatabase, type Database } from "../db/database";
import { num } from "../db/rows";
import { testStorage, type TestStorage } from "../testing/testStorage";
import { markRead } from "./store";

let storage: TestStorage;
let db: Database;

beforeEach(async () => {
  storage = await testStorage();
  db = await openDatabase(storage.storage);
  await db.run(`INSERT INTO accounts (id, display_name, created_at) VALUES ('a1', 'Amina', 1)`);
  await db.run(
    `INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
     VALUES ('g1', 'Sinza', 'neighbours', -6.77, 39.22, 1500, 'public', 'open', 'a1', 1, 1)`,
  );
  // markRead only updates an existing membership, so without this row no mark would be stored and
  // readPositions would give null.
  await db.run(`INSERT INTO memberships (group_id, account_id, state, role, created_at) VALUES ('g1', 'a1', 'active', 'owner', 1)`);
});

afterEach(async () => {
  await db.close();
  await storage.drop();
});

const readPositions = async () => {
  const row = await db.one(`SELECT read_chat_sequence, read_announcement_sequence FROM memberships WHERE group_id = 'g1' AND account_id = 'a1'`);
  return row ? [num(row, "read_chat_sequence"), num(row, "read_announcement_sequence")] : null;
};

it("keeps the later read position when an older mark arrives after a newer one", async () => {
  await markRead(db, "chat", "g1", "a1", 12);
  await markRead(db, "announcements", "g1", "a1", 4);
  // A device that read the group before message 12 arrived, answered late.
  await Promise.all([markRead(db, "chat", "g1", "a1", 10), markRead(db, "announcements", "g1", "a1", 3)]);
  expect(await readPositions()).toEqual([12, 4]);
  // The forward step matters as much: 13 is above the stored 12 and replaces it, while the
  // announcements position stays at 4 because each section has its own column.
  await markRead(db, "chat", "g1", "a1", 13);
  expect(await readPositions()).toEqual([13, 4]);
});
