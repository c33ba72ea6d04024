import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

import type BetterSqlite3 from "better-sqlite3";

const INTERVAL_MS = 500;
// A passive checkpoint never holds writers back, but under a steady stream of writes it
// never quite catches up, and the log only starts over once one has. So past this many
// pages (16 MB of 4 KB pages) the service's own connection finishes the checkpoint after a
// commit: with no other writer, it completes, copying the few frames the worker left, and
// the next write starts the log over. The log stays near this size however long the writes go on.
const FINISH_AT_PAGES = 4_096;
// Should the log still grow (a reader that never lets go), it is truncated here, which
// makes writers wait for a moment.
const TRUNCATE_AT_PAGES = 100_000;

// Plain JavaScript run in its own thread with its own connection to the same file.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma("busy_timeout = 5000");
const timer = setInterval(() => {
  try {
    const [result] = db.pragma("wal_checkpoint(PASSIVE)");
    if (result && result.log > workerData.truncateAt) db.pragma("wal_checkpoint(TRUNCATE)");
  } catch {}
}, workerData.intervalMs);
parentPort.on("message", () => {
  clearInterval(timer);
  try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {}
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Resolves once the worker has closed its connection, so the file can be moved or removed. */
  stop(): Promise<void>;
}

/**
 * Moves checkpoints off the connection that serves requests. Should the worker fail, the
 * connection goes back to checkpointing by itself, so the log never grows unchecked.
 */
export function startCheckpointer(raw: BetterSqlite3.Database, path: string): Checkpointer {
  const driver = createRequire(__filename).resolve("better-sqlite3");
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver, path, intervalMs: INTERVAL_MS, truncateAt: TRUNCATE_AT_PAGES },
  });
  let stopping = false;
  let exited = false;
  const exit = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  const fallBack = () => {
    if (!stopping && raw.open) raw.pragma("wal_autocheckpoint = 1000");
  };
  worker.on("error", fallBack);
  worker.on("exit", () => {
    exited = true;
    fallBack();
  });
  worker.unref();
  raw.pragma(`wal_autocheckpoint = ${FINISH_AT_PAGES}`);
  // When the log starts over, its file shrinks back to this size.
  raw.pragma("journal_size_limit = 67108864");
  return {
    stop() {
      stopping = true;
      if (!exited) worker.postMessage("stop");
      return exit;
    },
  };
}
