import { join } from "node:path";
import { Worker } from "node:worker_threads";

import type { PushSettings } from "../configured";
import type { ThreadReply, ThreadSend } from "./senderThread";
import type { PushOutcome, PushSender } from "./types";

export interface ThreadedSender extends PushSender {
  /** Ends the threads; sends still out are answered `retry`. */
  close(): Promise<void>;
}

export interface ThreadedSenderOptions {
  /** Sender threads, each with its own event loop; one or two keep up with FCM. */
  threads: number;
  /** The thread's module; another only in tests (one that dies, say). */
  threadFile?: string;
}

const SENDER_THREAD = join(__dirname, "senderThread.ts");

// The thread's module is TypeScript: it is loaded through tsx's require hook, registered in the
// thread itself, whether the service runs under tsx or its tests under Jest. A build in
// JavaScript loads its own file as it is.
const WORKER_SOURCE = `
const { workerData } = require("node:worker_threads");
const file = workerData.threadFile;
if (/\\.ts$/.test(file)) require(workerData.tsx).require(file, file);
else require(file);
`;

const NO_THREAD: PushOutcome = { outcome: "retry", afterMs: null };

interface Thread {
  worker: Worker;
  /** Sends handed to this thread and not answered yet, by id. */
  pending: Map<number, (outcome: PushOutcome) => void>;
}

/**
 * Sends every push on a small pool of worker threads that run the real senders, so the CPU of
 * signing, encrypting and HTTP is never spent on the event loop that answers requests. A thread
 * that dies answers its sends `retry` (the worker keeps them for later) and the next send starts
 * another in its place.
 */
export function threadedSender(settings: PushSettings, options: ThreadedSenderOptions): ThreadedSender {
  const threadFile = options.threadFile ?? SENDER_THREAD;
  const count = Math.max(1, Math.floor(options.threads));
  const threads: Thread[] = [];
  let nextId = 1;
  let closed = false;

  function lost(thread: Thread): void {
    const index = threads.indexOf(thread);
    if (index >= 0) threads.splice(index, 1);
    for (const answer of thread.pending.values()) answer(NO_THREAD);
    thread.pending.clear();
  }

  function spawn(): Thread {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { ...settings, threadFile, tsx: require.resolve("tsx/cjs/api") },
    });
    const thread: Thread = { worker, pending: new Map() };
    worker.on("message", (reply: ThreadReply) => {
      const answer = thread.pending.get(reply.id);
      thread.pending.delete(reply.id);
      // Idle, the thread does not hold the process open.
      if (thread.pending.size === 0) worker.unref();
      answer?.(reply.outcome);
    });
    worker.on("error", () => lost(thread));
    worker.on("exit", () => lost(thread));
    worker.unref();
    threads.push(thread);
    return thread;
  }

  /** The thread with the fewest sends out, or a new one while the pool is not full. */
  function pick(): Thread {
    const least = threads.reduce<Thread | null>((best, thread) => (best && best.pending.size <= thread.pending.size ? best : thread), null);
    if (!least || (least.pending.size > 0 && threads.length < count)) return spawn();
    return least;
  }

  return {
    send(target, notice) {
      if (closed) return Promise.resolve(NO_THREAD);
      const thread = pick();
      const id = nextId;
      nextId += 1;
      return new Promise<PushOutcome>((resolve) => {
        thread.pending.set(id, resolve);
        thread.worker.ref();
        thread.worker.postMessage({ id, target, notice } satisfies ThreadSend);
      });
    },
    async close() {
      closed = true;
      const ending = threads.splice(0);
      for (const thread of ending) lost(thread);
      await Promise.all(ending.map((thread) => thread.worker.terminate()));
    },
  };
}
