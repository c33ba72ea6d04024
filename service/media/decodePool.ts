/**
 * Photos decoded a few at a time. Each decode holds its pixels in memory and keeps a thread of
 * libuv's pool (shared with the file reads and writes) busy, so only `workers` run at once; the
 * others wait their turn, one account after another, so that one account's photos never make
 * another's wait behind all of them. Past the queue's bound a photo is refused with a time to
 * come back, as password checks are.
 */
export interface DecodePool {
  /**
   * Runs `work` on a free worker in `owner`'s turn. Rejects with `DecodeQueueFull` when that
   * many already wait, everyone's or this owner's; `wait` lets one background job wait anyway.
   */
  run<T>(owner: string, work: () => Promise<T>, options?: { wait?: boolean }): Promise<T>;
}

export class DecodeQueueFull extends Error {
  constructor(readonly retryAfterMs: number) {
    super("too many photos are waiting to be decoded");
    this.name = "DecodeQueueFull";
  }
}

export interface DecodePoolOptions {
  /** Decodes at once. */
  workers: number;
  /** Decodes that may wait for a free worker; past it an upload is refused. */
  maxWaiting: number;
}

// Two decodes leave two of libuv's four threads to the file reads and writes, and hold about a
// gigabyte at most between them at the largest photo (120 MP, turned by EXIF: 4 bytes a pixel).
// Sixteen waiting is a few seconds of ordinary photos; past it an upload is told to come back.
export const DEFAULT_IMAGE_WORKERS = 2;
export const DEFAULT_IMAGE_QUEUE = 16;

// The app sends one photo at a time: more than this waiting for one account is a script.
export const WAITING_PER_OWNER = 2;

// A first guess at one photo's time before any was measured (a 12 MP phone photo, cleaned and made small).
const FIRST_GUESS_MS = 500;

/** Runs one photo's work and settles its caller's promise; never rejects. */
type Job = () => Promise<void>;

export function decodePool(options: DecodePoolOptions): DecodePool {
  const workers = Math.max(1, options.workers);
  // With two workers or more, one account never has them all: someone else's photo always finds one.
  const runningPerOwner = Math.max(1, workers - 1);
  // Each owner's waiting jobs; the map's order is the order owners take their turns in.
  const waiting = new Map<string, Job[]>();
  const running = new Map<string, number>();
  let waitingCount = 0;
  let runningCount = 0;
  let averageMs = FIRST_GUESS_MS;

  function start(owner: string, job: Job): void {
    runningCount += 1;
    running.set(owner, (running.get(owner) ?? 0) + 1);
    const startedAt = Date.now();
    void job().finally(() => {
      averageMs = averageMs * 0.8 + (Date.now() - startedAt) * 0.2;
      runningCount -= 1;
      const left = (running.get(owner) ?? 1) - 1;
      if (left > 0) running.set(owner, left);
      else running.delete(owner);
      // Its turn is over: what else it has waiting goes behind everyone else's.
      const rest = waiting.get(owner);
      if (rest) {
        waiting.delete(owner);
        waiting.set(owner, rest);
      }
      next();
    });
  }

  function next(): void {
    while (runningCount < workers) {
      const owner = [...waiting.keys()].find((candidate) => (running.get(candidate) ?? 0) < runningPerOwner);
      if (owner === undefined) return;
      const jobs = waiting.get(owner) ?? [];
      const job = jobs.shift();
      waiting.delete(owner);
      // Back to the end of the line with what it still has waiting.
      if (jobs.length > 0) waiting.set(owner, jobs);
      if (!job) continue;
      waitingCount -= 1;
      start(owner, job);
    }
  }

  return {
    run<T>(owner: string, work: () => Promise<T>, runOptions: { wait?: boolean } = {}): Promise<T> {
      const mine = waiting.get(owner)?.length ?? 0;
      const free = runningCount < workers && (running.get(owner) ?? 0) < runningPerOwner && mine === 0;
      if (!free && !runOptions.wait && (waitingCount >= options.maxWaiting || mine >= WAITING_PER_OWNER)) {
        // Everything ahead must be worked through first, a worker's share each.
        return Promise.reject(new DecodeQueueFull(Math.ceil(((waitingCount + runningCount) / workers) * averageMs)));
      }
      return new Promise<T>((resolve, reject) => {
        const job: Job = () => Promise.resolve().then(work).then(resolve, reject);
        const jobs = waiting.get(owner);
        if (jobs) jobs.push(job);
        else waiting.set(owner, [job]);
        waitingCount += 1;
        next();
      });
    },
  };
}
