import { PostgresDialect, PostgresDriver, type DatabaseConnection, type Driver } from "kysely";
import pg from "pg";

import { refuseInsideTransaction } from "./guard";
import { migratePostgres } from "./migrate";
import { POSTGRES_TYPE_PARSERS } from "./pgTypes";

class GuardedPostgresDriver extends PostgresDriver {
  constructor(
    pool: pg.Pool,
    private readonly owner: symbol,
  ) {
    super({ pool });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    refuseInsideTransaction(this.owner);
    return super.acquireConnection();
  }
}

class GuardedPostgresDialect extends PostgresDialect {
  constructor(private readonly driver: GuardedPostgresDriver) {
    super({ pool: () => Promise.reject(new Error("the driver is given")) });
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

export interface PostgresOpenOptions {
  /** Most connections this instance holds at once. */
  maxConnections?: number;
}

export interface PostgresEngine {
  dialect: PostgresDialect;
}

/** Connects, brings the schema to the newest version, and gives the dialect over the pool. */
export async function openPostgres(url: string, where: string, owner: symbol, options: PostgresOpenOptions = {}): Promise<PostgresEngine> {
  const pool = new pg.Pool({ connectionString: url, types: POSTGRES_TYPE_PARSERS, max: options.maxConnections ?? 10 });
  // A connection that drops while idle is replaced by the pool; without a listener the
  // error would end the process.
  pool.on("error", () => undefined);
  try {
    await migratePostgres(pool, where);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { dialect: new GuardedPostgresDialect(new GuardedPostgresDriver(pool, owner)) };
}
