import { sql } from "kysely";

import { num } from "../db/rows";
import { openDataLayer, type DataLayer } from "./dataLayer";
import { OuterHandleError } from "./guard";
import { MIGRATIONS } from "./migrations";
import { migrateStorage } from "./migrateStorage";
import { POSTGRES_TYPE_PARSERS } from "./pgTypes";
import { COLUMNS, isSearchIndexTable, SEARCH_INDEX, SEARCH_TEXT } from "./tables";
import { recordVersion } from "./testing/bumpVersion";
import { onEachEngine } from "./testing/engines";

const LATEST = Math.max(...MIGRATIONS.map((m) => m.version));
const NOW = 1_766_710_000_000; // past 2^31, as every time here is

const group = (id: string) => ({
  id,
  name: `Group ${id}`,
  category: "neighbours",
  latitude: -6.7735,
  longitude: 39.2195,
  radius_meters: 1500,
  visibility: "public" as const,
  join_mode: "open" as const,
  created_at: NOW,
  updated_at: NOW,
});

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

onEachEngine("the data layer", ({ engine, fresh }) => {
  const open: DataLayer[] = [];
  const instance = async (storage: Parameters<typeof openDataLayer>[0]) => {
    const layer = await openDataLayer(storage);
    open.push(layer);
    return layer;
  };
  afterEach(async () => {
    await Promise.all(open.splice(0).map((layer) => layer.close()));
  });

  it("takes an empty database to the newest schema, with every table and column the queries know, and a second run changes nothing", async () => {
    const storage = await fresh();
    expect(await migrateStorage(storage)).toEqual({ from: 0, to: LATEST });
    expect(await migrateStorage(storage)).toEqual({ from: LATEST, to: LATEST });

    const layer = await instance(storage);
    const found = Object.fromEntries(
      (await layer.db.introspection.getTables())
        .filter((table) => table.name !== "schema_migrations" && !isSearchIndexTable(table.name))
        .map((table) => [table.name, table.columns.map((column) => column.name).sort()]),
    );
    const described = Object.fromEntries(Object.entries(COLUMNS).map(([table, columns]) => [table, Object.keys(columns).sort()]));
    expect(found).toEqual(described);
    const tables = await layer.db.introspection.getTables();
    expect(tables.find((table) => table.name === SEARCH_TEXT)?.columns.map((column) => column.name)).toEqual(["key", "folded"]);
    expect(tables.some((table) => table.name === SEARCH_INDEX)).toBe(engine === "sqlite");
  });

  it("refuses a database that a newer version of the service has migrated, and says why", async () => {
    const storage = await fresh();
    await migrateStorage(storage);
    await recordVersion(storage, LATEST + 1);
    const sentence = `is at schema version ${LATEST + 1}, newer than the ${LATEST} this version of the service knows`;
    await expect(openDataLayer(storage)).rejects.toThrow(sentence);
    await expect(migrateStorage(storage)).rejects.toThrow(sentence);
  });

  it("pages with LIMIT and OFFSET values bound afresh on every run, from the builder and from SQL text", async () => {
    const layer = await instance(await fresh());
    await layer.db.insertInto("groups").values(times(5, (i) => group(`g${i}`))).execute();
    const page = (limit: number, offset: number) =>
      layer.db.selectFrom("groups").select("id").orderBy("id").limit(limit).offset(offset).execute();
    const text = async (limit: number, offset: number) =>
      (await sql<{ id: string }>`SELECT id FROM groups ORDER BY id LIMIT ${limit} OFFSET ${offset}`.execute(layer.db)).rows;
    for (const read of [page, text]) {
      expect((await read(2, 0)).map((row) => row.id)).toEqual(["g0", "g1"]);
      expect((await read(2, 3)).map((row) => row.id)).toEqual(["g3", "g4"]);
      expect((await read(10, 1)).map((row) => row.id)).toEqual(["g1", "g2", "g3", "g4"]);
    }
  });

  it("reads times, counts and sums as numbers", async () => {
    const layer = await instance(await fresh());
    await layer.db.insertInto("groups").values([
        { ...group("g1"), chat_count: 0 },
        { ...group("g2"), chat_count: 2 ** 40 },
      ]).execute();
    const row = await layer.db
      .selectFrom("groups")
      .select((e) => [e.fn.countAll<number>().as("n"), e.fn.sum<number>("chat_count").as("chats"), e.fn.max("created_at").as("latest")])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 2, chats: 2 ** 40, latest: NOW });
    expect(num(row, "n") + num(row, "chats") + num(row, "latest")).toBe(2 + 2 ** 40 + NOW);
    const positions = await layer.db.selectFrom("groups").select(["latitude", "longitude"]).where("id", "=", "g1").executeTakeFirstOrThrow();
    expect(positions).toEqual({ latitude: -6.7735, longitude: 39.2195 });
  });

  it("keeps nothing of a transaction that throws", async () => {
    const layer = await instance(await fresh());
    await expect(
      layer.transaction(async (trx) => {
        await trx.insertInto("groups").values(group("g1")).execute();
        throw new Error("changed its mind");
      }),
    ).rejects.toThrow("changed its mind");
    expect(await layer.db.selectFrom("groups").selectAll().execute()).toEqual([]);
  });

  it("fails at once, instead of waiting forever, when a transaction queries through the outer handle", async () => {
    const layer = await instance(await fresh());
    await expect(
      layer.transaction(async (trx) => {
        await trx.insertInto("groups").values(group("g1")).execute();
        await layer.db.selectFrom("groups").selectAll().execute();
      }),
    ).rejects.toThrow(OuterHandleError);
    // The transaction was rolled back and its connection given back.
    expect(await layer.db.selectFrom("groups").selectAll().execute()).toEqual([]);
  });

  describe("two instances taking the same requests at the same moment", () => {
    const BURST = 40;

    it("a read, then a write that depends on it, holds in a transaction", async () => {
      const storage = await fresh();
      const [a, b] = [await instance(storage), await instance(storage)];
      await a.db.insertInto("groups").values(group("g1")).execute();
      // Each message takes the next number of its group: the pattern of every check-then-write.
      const post = (layer: DataLayer, i: number) =>
        layer.transaction(async (trx) => {
          const { last_sequence } = await trx
            .selectFrom("groups")
            .select("last_sequence")
            .where("id", "=", "g1")
            .$call(layer.lockRows)
            .executeTakeFirstOrThrow();
          const sequence = last_sequence + 1;
          await trx
            .insertInto("messages")
            .values({ id: `m${layer === a ? "a" : "b"}${i}`, conversation_id: "g1", sequence, text: "habari", created_at: NOW })
            .execute();
          await trx.updateTable("groups").set({ last_sequence: sequence }).where("id", "=", "g1").execute();
        });
      await Promise.all([...times(BURST, (i) => post(a, i)), ...times(BURST, (i) => post(b, i))]);

      const sequences = (await b.db.selectFrom("messages").select("sequence").orderBy("sequence").execute()).map((row) => row.sequence);
      expect(sequences).toEqual(times(2 * BURST, (i) => i + 1));
      expect(await a.db.selectFrom("groups").select("last_sequence").executeTakeFirstOrThrow()).toEqual({ last_sequence: 2 * BURST });
    });

    it("an atomic UPDATE … RETURNING hands out every number once", async () => {
      const storage = await fresh();
      const [a, b] = [await instance(storage), await instance(storage)];
      await a.db.insertInto("groups").values(group("g1")).execute();
      const take = (layer: DataLayer) =>
        layer.db
          .updateTable("groups")
          .set((e) => ({ chat_count: e("chat_count", "+", 1) }))
          .where("id", "=", "g1")
          .returning("chat_count")
          .executeTakeFirstOrThrow()
          .then((row) => row.chat_count);
      const taken = await Promise.all([...times(BURST, () => take(a)), ...times(BURST, () => take(b))]);
      expect([...taken].sort((x, y) => x - y)).toEqual(times(2 * BURST, (i) => i + 1));
    });

    if (engine === "sqlite") {
      it("a transaction holds the write lock from its begin, so another instance's write waits for its end", async () => {
        const storage = await fresh();
        const waits: number[] = [];
        // A clock that lets the event loop turn instead of sleeping, and counts the waits.
        const clock = { now: () => 0, sleep: (ms: number) => new Promise<void>((resolve) => (waits.push(ms), setImmediate(resolve))) };
        const a = await instance(storage);
        const b = await openDataLayer(storage, { clock });
        open.push(b);
        const order: string[] = [];
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        const reading = a.transaction(async (trx) => {
          await trx.selectFrom("groups").selectAll().execute();
          await held;
          order.push("a ends");
        });
        const writing = b.db
          .insertInto("groups")
          .values(group("g1"))
          .execute()
          .then(() => order.push("b wrote"));
        while (waits.length < 3 && order.length === 0) await new Promise((resolve) => setImmediate(resolve));
        expect(order).toEqual([]);
        release();
        await Promise.all([reading, writing]);
        expect(order).toEqual(["a ends", "b wrote"]);
      });
    } else {
      it("a locked row makes another instance's transaction wait for the lock's end", async () => {
        const storage = await fresh();
        const [a, b, watcher] = [await instance(storage), await instance(storage), await instance(storage)];
        await a.db.insertInto("groups").values(group("g1")).execute();
        const order: string[] = [];
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let locked = () => undefined as void;
        const lockTaken = new Promise<void>((resolve) => (locked = resolve));
        const holding = a.transaction(async (trx) => {
          await trx.selectFrom("groups").select("id").where("id", "=", "g1").$call(a.lockRows).execute();
          locked();
          await held;
          await trx.updateTable("groups").set({ name: "first" }).where("id", "=", "g1").execute();
          order.push("a ends");
        });
        // b starts only once a holds the row, so the order below is the lock's, not the scheduler's.
        await lockTaken;
        const waiting = b.transaction(async (trx) => {
          await trx.selectFrom("groups").select("id").where("id", "=", "g1").$call(b.lockRows).execute();
          await trx.updateTable("groups").set({ name: "second" }).where("id", "=", "g1").execute();
          order.push("b ends");
        });
        // Until the server shows b waiting for a's lock.
        while (order.length === 0) {
          const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()`.execute(watcher.db);
          if (rows[0]?.n === 1) break;
          await new Promise((resolve) => setImmediate(resolve));
        }
        expect(order).toEqual([]);
        release();
        await Promise.all([holding, waiting]);
        expect(order).toEqual(["a ends", "b ends"]);
        expect(await a.db.selectFrom("groups").select("name").executeTakeFirstOrThrow()).toEqual({ name: "second" });
      });
    }
  });
});

describe("whole numbers from PostgreSQL", () => {
  const parse = (oid: number) => POSTGRES_TYPE_PARSERS.getTypeParser(oid, "text") as (text: string) => unknown;

  it.each([
    ["a time in milliseconds", 20, "1766710000000", 1766710000000],
    ["a count", 20, "0", 0],
    ["a sum of whole numbers", 1700, "1099511627776", 2 ** 40],
  ])("reads %s as a number", (_what, oid, text, value) => {
    expect(parse(oid)(text)).toBe(value);
  });

  it("refuses a BIGINT that a number cannot hold exactly, rather than rounding it", () => {
    expect(() => parse(20)("9007199254740993")).toThrow("does not fit");
  });
});
