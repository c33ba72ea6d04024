/** As long as a statement keeps trying for a lock that another connection holds. */
export const BUSY_PATIENCE_MS = 10_000;

/** The lock is held by another connection and will be released: SQLITE_BUSY or one of its kinds. */
export function isBusy(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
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
export async function patiently<T>(work: () => Promise<T>, clock: Clock = realClock, patienceMs = BUSY_PATIENCE_MS): Promise<T> {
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
