import BetterSqlite3 from "better-sqlite3";
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type QueryResult, type SqliteDatabase } from "kysely";

import { startCheckpointer, type Checkpointer } from "../db/checkpointer";
import { isBusy, waitPatiently, type Clock } from "./busy";
import { refuseInsideTransaction } from "./guard";
import { migrateSqlite } from "./migrate";

const STATEMENTS_KEPT = 1000;

// SQLite built with STAT4 (better-sqlite3 is) lets the planner weigh the value of a LIMIT or
// OFFSET that is a bare parameter, and so compiles the statement again every time a value is
// bound to it: a list query then costs five times its run (100 us against 20 us for my
// groups). The same parameter as an expression is bound as before and compiled once.
const BARE_LIMIT = /\b(LIMIT|OFFSET)\s+\?/gi;

/** The statement's text with each bare LIMIT or OFFSET parameter made an expression of it. */
export function compiledOnceText(sql: string): string {
  return sql.replace(BARE_LIMIT, (_, word: string) => `${word} CAST(? AS INTEGER)`);
}

/** Statements prepared once and reused (the builders make the same few texts over and over). */
function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase & { prepare(sql: string): BetterSqlite3.Statement } {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = raw.prepare(compiledOnceText(sql));
        // A list of many `IN (?, ?, …)` lengths would grow this without end.
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value ?? "");
        statements.set(sql, statement);
      }
      return statement;
    },
    close: () => {
      statements.clear();
      if (raw.open) raw.close();
    },
  };
}

/**
 * A statement outside a transaction (among them the `begin` of one) that meets the lock of
 * another connection made no change and is tried again. Inside a transaction the lock is
 * already ours, so there is nothing to wait for.
 */
function patientConnection(inner: DatabaseConnection, raw: BetterSqlite3.Database, clock: Clock | undefined, reading: ReadCount): DatabaseConnection {
  return {
    executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
      raw.inTransaction ? inner.executeQuery<R>(query) : waitPatiently(() => inner.executeQuery<R>(query), clock),
    streamQuery: async function* <R>(query: CompiledQuery, chunkSize?: number) {
      reading.open += 1;
      try {
        yield* inner.streamQuery<R>(query, chunkSize);
      } finally {
        reading.open -= 1;
      }
    },
  };
}

/** Reads streamed from the connection and not yet finished: no other statement may run meanwhile. */
interface ReadCount {
  open: number;
}

class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    private readonly raw: BetterSqlite3.Database,
    statements: SqliteDatabase,
    private readonly owner: symbol,
    private readonly clock: Clock | undefined,
    private readonly reading: ReadCount,
  ) {
    super({ database: statements });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    refuseInsideTransaction(this.owner);
    return patientConnection(await super.acquireConnection(), this.raw, this.clock, this.reading);
  }

  // IMMEDIATE takes the write lock at the start: a transaction that reads, then writes what
  // it read, holds against every other connection on the file, and never fails half-way
  // because another one began writing in between (a deferred begin would).
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly driver: ImmediateSqliteDriver) {
    super({ database: () => Promise.reject(new Error("the driver is given")) });
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

export interface SqliteOpenOptions {
  /** Copy the write-ahead log into the file from a worker thread (for the service's own connection). */
  checkpointInBackground?: boolean;
  clock?: Clock;
}

export interface SqliteEngine {
  dialect: SqliteDialect;
  /** Changes when another connection (another process) commits a write to the file. */
  dataVersion(): number;
  /**
   * Runs one statement of its own (not part of a transaction) at once, without queueing for
   * the connection, when nothing is under way on it: no transaction open (a statement run
   * now would become part of it), no read being streamed, and the file not busy. Undefined
   * when it cannot; the caller then queues for the connection as usual. Each statement of
   * the engine is run whole before anything else runs, so between two requests' statements
   * this changes nothing but the time they wait.
   */
  atOnce<R>(query: CompiledQuery): QueryResult<R> | undefined;
  /** Resolves once the background checkpoint has let go of the file. */
  close(): Promise<void>;
}

/** Opens the file, brings its schema to the newest version, and gives the dialect over it. */
export function openSqlite(path: string, owner: symbol, options: SqliteOpenOptions = {}): SqliteEngine {
  const raw = new BetterSqlite3(path);
  let checkpointer: Checkpointer | null = null;
  try {
    raw.pragma("foreign_keys = ON");
    if (path !== ":memory:") {
      raw.pragma("journal_mode = WAL");
      raw.pragma("synchronous = NORMAL");
      // Nothing else runs while the schema changes, so waiting here blocks nobody.
      raw.pragma("busy_timeout = 5000");
    }
    migrateSqlite(raw, path);
    // From here on a busy database is waited for without stopping the process (see waitPatiently).
    raw.pragma("busy_timeout = 0");
    if (path !== ":memory:" && options.checkpointInBackground) checkpointer = startCheckpointer(raw, path);
  } catch (error) {
    raw.close();
    throw error;
  }
  const dataVersion = raw.prepare("PRAGMA data_version").pluck();
  const statements = preparedOnce(raw);
  const reading: ReadCount = { open: 0 };
  return {
    dialect: new ImmediateSqliteDialect(new ImmediateSqliteDriver(raw, statements, owner, options.clock, reading)),
    dataVersion: () => (raw.open ? Number(dataVersion.get()) : 0),
    atOnce: <R>(query: CompiledQuery): QueryResult<R> | undefined => {
      // The outer handle used inside a transaction of this engine fails here as it does when queued.
      refuseInsideTransaction(owner);
      if (!raw.open || raw.inTransaction || reading.open > 0) return undefined;
      const statement = statements.prepare(query.sql);
      try {
        if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
        const { changes, lastInsertRowid } = statement.run(query.parameters);
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
      } catch (error) {
        // Another process holds the lock: queue, and wait for it patiently there.
        if (isBusy(error)) return undefined;
        throw error;
      }
    },
    close: async () => {
      await checkpointer?.stop();
    },
  };
}
