import { Kysely, type Transaction } from "kysely";

import type { Clock } from "./busy";
import { markTransaction } from "./guard";
import { openPostgres } from "./postgres";
import { openSqlite } from "./sqlite";
import { describeStorage, type Storage } from "./storage";
import type { Tables } from "./tables";

export type Engine = Storage["engine"];
export type Handle = Kysely<Tables>;
export type TransactionHandle = Transaction<Tables>;

/** A query that can lock the rows it reads (a select). */
interface Lockable<Q> {
  forUpdate(): Q;
}

/**
 * The asynchronous data layer: one typed query builder over either engine, and the
 * transactions of the engine. One difference shows through the builder: SQLite has no
 * DEFAULT among the values of an insert, so in an insert of several rows at once a column
 * that one row leaves out is NULL there; give every row of such an insert the same columns.
 */
export interface DataLayer {
  readonly engine: Engine;
  /** Where the data lives, fit to show a person (no password). */
  readonly where: string;
  /** For queries outside a transaction. */
  readonly db: Handle;
  /**
   * Runs `work` in one transaction and commits what it wrote, or rolls it back if it throws.
   * Inside, only `trx` may be used: a query on `db` fails at once. On SQLite the transaction
   * holds the write lock of the file from its start (IMMEDIATE); on PostgreSQL it is READ
   * COMMITTED, so a read that a later write depends on locks its rows with `lockRows`, or
   * the write checks and changes in one statement (`UPDATE … WHERE … RETURNING`).
   */
  transaction<T>(work: (trx: TransactionHandle) => Promise<T>): Promise<T>;
  /**
   * `SELECT … FOR UPDATE` on PostgreSQL, so a concurrent transaction waits for this one to
   * end; on SQLite the transaction already holds the only write lock, and the query is kept
   * as it is. Use as `.$call(layer.lockRows)`.
   */
  lockRows<Q extends Lockable<Q>>(query: Q): Q;
  /**
   * SQLite: a number that changes whenever another connection to the file commits a write.
   * Null on PostgreSQL, where nothing tells one instance that another one wrote.
   */
  otherWrites(): number | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** SQLite: copy the write-ahead log into the file from a worker thread. */
  checkpointInBackground?: boolean;
  /** PostgreSQL: most connections this instance holds at once. */
  maxConnections?: number;
  /** SQLite: the clock that paces waits for a busy file (tests). */
  clock?: Clock;
}

/** Opens the storage and brings its schema to the newest version first. */
export async function openDataLayer(storage: Storage, options: OpenOptions = {}): Promise<DataLayer> {
  const owner = Symbol("data layer");
  const where = describeStorage(storage);
  const engine =
    storage.engine === "sqlite"
      ? openSqlite(storage.path, owner, options)
      : { ...(await openPostgres(storage.url, where, owner, options)), dataVersion: null, close: () => Promise.resolve() };
  const db = new Kysely<Tables>({ dialect: engine.dialect });
  return {
    engine: storage.engine,
    where,
    db,
    transaction: (work) => db.transaction().execute((trx) => markTransaction(owner, () => work(trx))),
    lockRows: (query) => (storage.engine === "postgres" ? query.forUpdate() : query),
    otherWrites: () => engine.dataVersion?.() ?? null,
    close: async () => {
      const stopped = engine.close();
      await db.destroy();
      await stopped;
    },
  };
}
