/** As long as a write keeps trying for a lock another connection holds, as SQLite's own busy timeout. */
export const BUSY_PATIENCE_MS = 5_000;

/** The lock was taken and will be released: SQLite answers SQLITE_BUSY or one of its kinds. */
export function isBusy(error: unknown): boolean {
  // Read the code without asking for an Error: one raised in another realm (a test runner's
  // sandbox, a worker) is not an instance of this one's Error, and would fail the write.
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

const sleeper = new Int32Array(new SharedArrayBuffer(4));
/** Sleeps without returning to the event loop, as SQLite's busy handler does. */
export const sleepSync = (ms: number) => void Atomics.wait(sleeper, 0, 0, ms);

/**
 * Runs `work` again while it fails only because the database was busy, 1 ms after the
 * first failure and then up to 50 ms apart, until the patience runs out. SQLite itself
 * waits for a lock held by another connection, but answers some of them at once (a log
 * being reset by a checkpoint, for one); those would otherwise fail a request for a lock
 * that is released a moment later.
 */
export function patiently<T>(work: () => T, now: () => number = Date.now, sleep: (ms: number) => void = sleepSync, patienceMs = BUSY_PATIENCE_MS): T {
  const deadline = now() + patienceMs;
  for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || now() + wait > deadline) throw error;
      sleep(wait);
    }
  }
}
