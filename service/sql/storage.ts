import { join, resolve } from "node:path";

/** Where the data lives: the embedded SQLite file (the default) or a PostgreSQL server. */
export type Storage = { engine: "sqlite"; path: string } | { engine: "postgres"; url: string };

/** `DATABASE_URL=postgres://…` chooses PostgreSQL; otherwise the file in `DATA_DIR` (./data). */
export function readStorage(env: NodeJS.ProcessEnv = process.env): Storage {
  const url = env.DATABASE_URL;
  if (url) {
    // The address may hold a password, so it is never repeated in a message.
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error("DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database");
    return { engine: "postgres", url };
  }
  return { engine: "sqlite", path: join(resolve(env.DATA_DIR || "./data"), "zemora.db") };
}

/** The storage as a person may read it: the file, or the server and database without credentials. */
export function describeStorage(storage: Storage): string {
  if (storage.engine === "sqlite") return storage.path;
  try {
    const url = new URL(storage.url);
    return `postgres://${url.host}${url.pathname}`;
  } catch {
    return "the PostgreSQL server in DATABASE_URL";
  }
}
