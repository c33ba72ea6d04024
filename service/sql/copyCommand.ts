import { existsSync } from "node:fs";
import { dirname, join } from "node:path";

import { copyToPostgres } from "./copyToPostgres";
import { describeStorage, readStorage } from "./storage";

export const COPY_USAGE = `  copy-to-postgres                         copy every table of the database in DATA_DIR into the empty
                                           PostgreSQL database in DATABASE_URL, and check the counts
                                           (stop the service first)`;

/** `npm run admin -- copy-to-postgres`: the embedded database of DATA_DIR into DATABASE_URL. */
export async function copyCommand(env: NodeJS.ProcessEnv = process.env, print: (line: string) => void = console.log): Promise<number> {
  const target = readStorage(env);
  if (target.engine !== "postgres") {
    console.error("Set DATABASE_URL to the PostgreSQL database to copy into (postgres://user:password@host:port/database).");
    return 1;
  }
  const source = readStorage({ ...env, DATABASE_URL: "" });
  if (source.engine !== "sqlite" || !existsSync(source.path)) {
    console.error(`No database at ${describeStorage(source)}. Set DATA_DIR to the folder of zemora.db.`);
    return 1;
  }
  const copied = await copyToPostgres(source, target);
  for (const { table, rows } of copied) print(`${table.padEnd(24)} ${String(rows).padStart(9)}`);
  const total = copied.reduce((sum, table) => sum + table.rows, 0);
  print(`Copied ${total} rows of ${copied.length} tables from ${source.path} into ${describeStorage(target)}; every count matches.`);
  print(`The photo files themselves stay in ${join(dirname(source.path), "media")}.`);
  return 0;
}
