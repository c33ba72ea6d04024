import BetterSqlite3 from "better-sqlite3";
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type QueryResult, type SqliteDatabase } from "kysely";

import { startCheckpointer, type Checkpointer } from "../db/checkpointer";
import { waitPatiently, type Clock } from "./busy";
import { refuseInsideTransaction } from "./guard";
import { migrateSqlite } from "./migrate";

const STATEMENTS_KEPT = 1000;

/** Statements prepared once and reused (the builders make the same few texts over and over). */
function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = raw.prepare(sql);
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
function patientConnection(inner: DatabaseConnection, raw: BetterSqlite3.Database, clock: Clock | undefined): DatabaseConnection {
  return {
    executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
      raw.inTransaction ? inner.executeQuery<R>(query) : waitPatiently(() => inner.executeQuery<R>(query), clock),
    streamQuery: <R>(query: CompiledQuery, chunkSize?: number) => inner.streamQuery<R>(query, chunkSize),
  };
}

class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    private readonly raw: BetterSqlite3.Database,
    private readonly owner: symbol,
    private readonly clock: Clock | undefined,
  ) {
    super({ database: preparedOnce(raw) });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    refuseInsideTransaction(this.owner);
    return patientConnection(await super.acquireConnection(), this.raw, this.clock);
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
  return {
    dialect: new ImmediateSqliteDialect(new ImmediateSqliteDriver(raw, owner, options.clock)),
    dataVersion: () => (raw.open ? Number(dataVersion.get()) : 0),
    close: async () => {
      await checkpointer?.stop();
    },
  };
}
