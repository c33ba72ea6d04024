import { BUSY_PATIENCE_MS } from "../db/patience";

/**
 * The lock is held by another connection and will be released: SQLITE_BUSY or one of its
 * kinds. Read from the error's code alone: the driver makes its errors once per process, so
 * where code runs in more than one realm (the test runner's) they are not `instanceof Error`.
 */
export function isBusy(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: Date.now,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Runs `work` again while it fails only because the database is busy, 1 ms after the first
 * failure and then up to 50 ms apart, until the patience runs out. The waits return to the
 * event loop, so the process goes on serving while another connection holds the lock (the
 * synchronous busy timeout of SQLite would stop it, and in one process would wait for a
 * lock that only the stopped code can release).
 */
export async function waitPatiently<T>(work: () => Promise<T>, clock: Clock = realClock, patienceMs = BUSY_PATIENCE_MS): Promise<T> {
  const deadline = clock.now() + patienceMs;
  for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error) || clock.now() + wait > deadline) throw error;
      await clock.sleep(wait);
    }
  }
}
