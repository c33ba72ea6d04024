import { CompiledQuery, type Kysely, type QueryResult } from "kysely";

import { openDataLayer, type DataLayer, type Engine, type OpenOptions as LayerOptions } from "../sql/dataLayer";
import type { Storage } from "../sql/storage";
import type { Tables } from "../sql/tables";
import { numberedPlaceholders } from "./placeholders";

export type SqlValue = string | number | bigint | null | Buffer;
export type Row = Readonly<Record<string, unknown>>;

/**
 * Queries in SQL text with `?` placeholders, the same text on either engine. Every parameter
 * is bound, never spliced into the text.
 */
export interface Queries {
  one(sql: string, ...params: SqlValue[]): Promise<Row | undefined>;
  all(sql: string, ...params: SqlValue[]): Promise<Row[]>;
  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  /**
   * Appended to a SELECT inside a transaction to lock the rows it reads until the end:
   * " FOR UPDATE" on PostgreSQL; nothing on SQLite, whose transaction holds the write lock
   * of the file from its start.
   */
  readonly forUpdate: string;
  /**
   * Appended to a SELECT that picks rows to work on, so that several instances each take
   * different ones: " FOR UPDATE SKIP LOCKED" on PostgreSQL, passing over the rows another
   * transaction holds; nothing on SQLite, where one writer at a time holds the whole file.
   */
  readonly skipLocked: string;
}

/** The one handle on the database, over the embedded SQLite file or PostgreSQL. */
export interface Database extends Queries {
  readonly engine: Engine;
  /** Where the data lives, fit to show a person (no password). */
  readonly where: string;
  /** True for a database that lives only as long as this process (tests). */
  readonly inMemory: boolean;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it
   * throws. Inside, only `tx` may be used: a query on the outer handle fails at once.
   * Another request may run while `work` awaits: a read that a later write depends on
   * locks its rows (`forUpdate`), or the write checks and changes in one statement.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Changes whenever anything was written, by this process or another one on the same
   * file (the admin command): a reply computed at one version stays right until it changes.
   * Null on PostgreSQL, where another instance may write without this one seeing it.
   */
  version(): string | null;
  /** The typed data layer underneath, for code written with its query builder. */
  readonly layer: DataLayer;
  /** Resolves once no connection of this process holds the database any more. */
  close(): Promise<void>;
}

export type OpenOptions = LayerOptions;

type Runner = Pick<Kysely<Tables>, "executeQuery">;
/** A query run without waiting for the connection, or undefined when it has to wait. */
type AtOnce = (query: CompiledQuery) => QueryResult<Row> | undefined;

function queriesOn(runner: Runner, atOnce: AtOnce, text: (sql: string) => string, wrote: () => void, forUpdate: string, skipLocked: string): Queries {
  const execute = async (sql: string, params: SqlValue[]) => {
    const query = CompiledQuery.raw(text(sql), params);
    return atOnce(query) ?? (await runner.executeQuery<Row>(query));
  };
  return {
    forUpdate,
    skipLocked,
    one: async (sql, ...params) => (await execute(sql, params)).rows[0],
    all: async (sql, ...params) => (await execute(sql, params)).rows,
    run: async (sql, ...params) => {
      const result = await execute(sql, params);
      // A statement with RETURNING gives its rows instead of a count.
      const changes = result.numAffectedRows === undefined ? result.rows.length : Number(result.numAffectedRows);
      if (changes > 0) wrote();
      return { changes };
    },
  };
}

export async function openDatabase(storage: Storage, options: OpenOptions = {}): Promise<Database> {
  const layer = await openDataLayer(storage, options);
  const postgres = layer.engine === "postgres";
  const texts = new Map<string, string>();
  const text = postgres
    ? (sql: string) => {
        let numbered = texts.get(sql);
        if (numbered === undefined) {
          numbered = numberedPlaceholders(sql);
          // Query texts are constants of the code, but a list of many `IN (?, ?, …)` lengths is not.
          if (texts.size >= 1000) texts.clear();
          texts.set(sql, numbered);
        }
        return numbered;
      }
    : (sql: string) => sql;
  let writes = 0;
  const wrote = () => {
    writes += 1;
  };
  const forUpdate = postgres ? " FOR UPDATE" : "";
  const skipLocked = postgres ? " FOR UPDATE SKIP LOCKED" : "";
  const outer = queriesOn(layer.db, (query) => layer.atOnce<Row>(query), text, wrote, forUpdate, skipLocked);
  return {
    ...outer,
    engine: layer.engine,
    where: layer.where,
    inMemory: storage.engine === "sqlite" && storage.path === ":memory:",
    layer,
    transaction: (work) => layer.transaction((trx) => work(queriesOn(trx, () => undefined, text, wrote, forUpdate, skipLocked))),
    version: () => {
      const others = layer.otherWrites();
      return others === null ? null : `${writes}:${others}`;
    },
    close: () => layer.close(),
  };
}

function isDatabase(db: Queries): db is Database {
  return "transaction" in db;
}

/**
 * Runs `work` in a transaction of its own, or inside the one `db` already belongs to, so a
 * write of several statements that callers also use inside larger transactions stays whole.
 */
export function withinTransaction<T>(db: Queries, work: (tx: Queries) => Promise<T>): Promise<T> {
  return isDatabase(db) ? db.transaction(work) : work(db);
}
