import type { WebSocket } from "ws";

import { type PreparedFrame, sendPrepared } from "./frames";

/** Sockets written per turn of the event loop; requests get their turn in between. */
export const FANOUT_BATCH = 1000;

interface Job {
  sockets: readonly WebSocket[];
  frame: PreparedFrame;
  next: number;
}

export interface FanOut {
  /** Queues one frame for the sockets; jobs go out in the order they came, so notices keep theirs. */
  send(sockets: readonly WebSocket[], frame: PreparedFrame): void;
  /** Drops what is still queued. */
  stop(): void;
}

export function fanOut(batch = FANOUT_BATCH): FanOut {
  const jobs: Job[] = [];
  let turn: NodeJS.Immediate | null = null;

  function work(): void {
    turn = null;
    let budget = batch;
    while (budget > 0 && jobs.length > 0) {
      const job = jobs[0];
      if (!job) break;
      const end = Math.min(job.sockets.length, job.next + budget);
      for (let i = job.next; i < end; i++) {
        const socket = job.sockets[i];
        if (socket && socket.readyState === socket.OPEN) sendPrepared(socket, job.frame);
      }
      budget -= end - job.next;
      job.next = end;
      if (job.next >= job.sockets.length) jobs.shift();
    }
    if (jobs.length > 0) turn = setImmediate(work);
  }

  return {
    send(sockets, frame) {
      if (sockets.length === 0) return;
      jobs.push({ sockets, frame, next: 0 });
      turn ??= setImmediate(work);
    },
    stop() {
      jobs.length = 0;
      if (turn) clearImmediate(turn);
      turn = null;
    },
  };
}
