import { sql, type Kysely } from "kysely";

import { openDataLayer, type DataLayer } from "./dataLayer";
import { describeStorage, type Storage } from "./storage";
import { FILL_SEARCH_INDEX } from "./migrations";
import { COLUMNS, isSearchIndexTable, NUMBERED_TABLES, TABLE_ORDER, type TableName } from "./tables";

const BATCH_ROWS = 500;

// The copy names tables from the list in `tables.ts` (never from input), so it goes through
// a view of the handle that takes any of them.
type AnyTables = Record<string, Record<string, unknown>>;
const loose = (db: DataLayer["db"]): Kysely<AnyTables> => db as unknown as Kysely<AnyTables>;

export interface CopiedTable {
  table: TableName;
  rows: number;
}

export class CopyRefused extends Error {
  override name = "CopyRefused";
}

async function count(db: Kysely<AnyTables>, table: TableName): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((e) => e.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Copies every table of an embedded database into an empty PostgreSQL database, in one
 * transaction on each side: the embedded file is read as one snapshot while it holds its
 * write lock (so stop the service first, or its writes wait), and PostgreSQL keeps nothing
 * unless every table arrived with as many rows as it had. Both are first brought to this
 * version's schema.
 */
export async function copyToPostgres(source: Extract<Storage, { engine: "sqlite" }>, target: Extract<Storage, { engine: "postgres" }>): Promise<CopiedTable[]> {
  const from = await openDataLayer(source);
  try {
    const to = await openDataLayer(target);
    try {
      const known = new Set<string>(TABLE_ORDER);
      const unknown = (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(from.db)).rows
        .map((row) => row.name)
        .filter((name) => !known.has(name) && !isSearchIndexTable(name));
      if (unknown.length > 0) throw new CopyRefused(`The embedded database has tables this version does not know (${unknown.join(", ")}); nothing was copied.`);
      for (const table of TABLE_ORDER) {
        const rows = await count(loose(to.db), table);
        if (rows > 0) throw new CopyRefused(`${describeStorage(target)} already holds data (${rows} rows in ${table}); copy into an empty database.`);
      }

      return await from.transaction((reading) =>
        to.transaction(async (writing) => {
          const copied: CopiedTable[] = [];
          for (const table of TABLE_ORDER) {
            const columns = Object.keys(COLUMNS[table]);
            let batch: Record<string, unknown>[] = [];
            const flush = async () => {
              if (batch.length > 0) await loose(writing).insertInto(table).values(batch).execute();
              batch = [];
            };
            for await (const row of loose(reading).selectFrom(table).select(columns).stream()) {
              batch.push(row);
              if (batch.length >= BATCH_ROWS) await flush();
            }
            await flush();
            const [had, has] = [await count(loose(reading), table), await count(loose(writing), table)];
            if (had !== has) throw new Error(`${table}: ${had} rows in the embedded database, ${has} in PostgreSQL; nothing was kept.`);
            copied.push({ table, rows: has });
          }
          // The ids the database numbers go on after the highest one copied.
          for (const table of NUMBERED_TABLES) {
            await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(writing);
          }
          // The search index is not copied but built again from the messages, by PostgreSQL's own folding.
          for (const statement of FILL_SEARCH_INDEX.split(";").map((part) => part.trim()).filter(Boolean)) {
            await sql.raw(statement).execute(writing);
          }
          return copied;
        }),
      );
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}
