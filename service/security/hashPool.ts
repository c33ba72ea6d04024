import { Worker } from "node:worker_threads";

/** scrypt's inputs; the key is derived on a worker thread of the pool's own. */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  keyLength: number;
}

export interface HashPool {
  /** Derives a key, or rejects with `HashQueueFull` when too many are already waiting. */
  derive(job: ScryptJob): Promise<Buffer>;
  /** Ends the workers; what was still waiting is refused. */
  close(): Promise<void>;
}

export class HashQueueFull extends Error {
  constructor(readonly retryAfterMs: number) {
    super("too many password checks are waiting");
    this.name = "HashQueueFull";
  }
}

export interface HashPoolOptions {
  /** Worker threads, each deriving one key at a time (each key takes 128 MiB at N=2^17). */
  workers: number;
  /** Keys that may wait for a free worker; past it a request is refused. */
  maxWaiting: number;
}

// The synchronous scrypt runs on the worker's own thread. The asynchronous one would go to
// libuv's pool, which every worker shares with the main thread's file reads and writes.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", (job) => {
  try {
    const options = { N: job.n, r: job.r, p: job.p, maxmem: 256 * job.n * job.r + 1024 * 1024 };
    const key = scryptSync(job.password.normalize("NFC"), Buffer.from(job.salt), job.keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Waiting | null;
  startedAt: number;
}

type Reply = { key: Uint8Array } | { error: string };

// A first guess at one key's time before any was measured (N=2^17 on a phone-class core).
const FIRST_GUESS_MS = 400;

export function hashPool(options: HashPoolOptions): HashPool {
  const threads: Thread[] = [];
  const queue: Waiting[] = [];
  let averageMs = FIRST_GUESS_MS;
  let closed = false;

  function spawn(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }), busy: null, startedAt: 0 };
    thread.worker.on("message", (reply: Reply) => {
      const done = thread.busy;
      thread.busy = null;
      thread.worker.unref();
      if (done) {
        averageMs = averageMs * 0.8 + (Date.now() - thread.startedAt) * 0.2;
        if ("key" in reply) done.resolve(Buffer.from(reply.key));
        else done.reject(new Error(reply.error));
      }
      next();
    });
    const lost = (error: Error) => {
      const index = threads.indexOf(thread);
      if (index >= 0) threads.splice(index, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      next();
    };
    thread.worker.on("error", lost);
    thread.worker.on("exit", () => lost(new Error("a password worker stopped")));
    thread.worker.unref();
    threads.push(thread);
    return thread;
  }

  function next(): void {
    if (closed) return;
    while (queue.length > 0) {
      const thread = threads.find((candidate) => candidate.busy === null) ?? (threads.length < options.workers ? spawn() : null);
      if (!thread) return;
      const waiting = queue.shift();
      if (!waiting) return;
      thread.busy = waiting;
      thread.startedAt = Date.now();
      // Held open while it works, so a command that waits on a hash does not end early.
      thread.worker.ref();
      const { job } = waiting;
      thread.worker.postMessage({ password: job.password, salt: job.salt, n: job.n, r: job.r, p: job.p, keyLength: job.keyLength });
    }
  }

  return {
    derive(job) {
      if (closed) return Promise.reject(new Error("the password workers are closed"));
      if (queue.length >= options.maxWaiting) {
        // Everything ahead must be worked through first, a worker's share each.
        const running = threads.filter((thread) => thread.busy !== null).length;
        return Promise.reject(new HashQueueFull(Math.ceil(((queue.length + running) / options.workers) * averageMs)));
      }
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ job, resolve, reject });
        next();
      });
    },
    async close() {
      closed = true;
      for (const waiting of queue.splice(0)) waiting.reject(new Error("the password workers are closed"));
      await Promise.all(threads.splice(0).map((thread) => thread.worker.terminate()));
    },
  };
}
