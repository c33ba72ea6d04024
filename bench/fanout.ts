/*
 * Measures how long one posted message takes to reach the last of many sockets. The listeners are
 * split over forked client processes, which are driven by messages over IPC: open, then arm before
 * each post, and stop at the end. Each round takes the latest time any process reports and
 * subtracts the moment just before the POST, and the rounds are then reduced to two percentiles.
 * Rounds run strictly one after another.
 */
import { type ChildProcess, fork } from "node:child_process";
import { randomUUID } from "node:crypto";
import { join } from "node:path";

import type { ClientOrder, ClientReport, OpenOrder } from "./fanoutClients";

// One notice to many sockets, read by a few client processes: the time from the POST to the
// last socket of all hearing it, over rounds.

const CLIENT_PROCESSES = 4;

export interface FanoutScene {
  /** The API the message is posted to. */
  api: string;
  posterToken: string;
  groupId: string;
  /** One entry per socket, with the instance it opens on. */
  listeners: OpenOrder["listeners"];
  rounds: number;
  /** Called once every socket is open and has settled, before the first round. */
  opened?: () => Promise<void>;
}

export interface Spread {
  p50: number;
  p99: number;
}

/**
 * Milliseconds since the epoch with sub-millisecond digits. A bare performance.now() starts at
 * zero in each process and could not be compared with a time reported by another.
 */
const wallNow = () => performance.timeOrigin + performance.now();

/**
 * Nearest rank on an ascending list, without interpolation. For 50 rounds p50 is index 24 and p99
 * is index 49, the slowest round. An empty list gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * Resolves with the next report of the wanted type and ignores others; rejects if the process
 * exits first, so a crashed client ends the run instead of hanging it.
 */
function nextReport(child: ChildProcess, wanted: ClientReport["type"]): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    const onMessage = (report: ClientReport) => {
      if (report.type !== wanted) return;
      child.off("message", onMessage);
      child.off("exit", onExit);
      resolve(report);
    };
    const onExit = (code: number | null) => reject(new Error(`a client process ended with ${code}`));
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
}

export async function measureFanout(scene: FanoutScene): Promise<Spread> {
  // Rounded up so no listener is left out: 10 listeners are split 3, 3, 3 and 1.
  const share = Math.ceil(scene.listeners.length / CLIENT_PROCESSES);
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => fork(join(__dirname, "fanoutClients.ts"), [], { stdio: ["ignore", "inherit", "inherit", "ipc"] }));
  const order = (child: ChildProcess, message: ClientOrder) => child.send(message);
  try {
    await Promise.all(
      clients.map((child, i) => {
        const ready = nextReport(child, "ready");
        order(child, { type: "open", groupId: scene.groupId, listeners: scene.listeners.slice(i * share, (i + 1) * share) });
        return ready;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await scene.opened?.();
    const times: number[] = [];
    for (let round = 0; round < scene.rounds; round++) {
      // Listening starts before the arm order and the POST, so a quick report cannot be missed.
      const heard = clients.map((child) => nextReport(child, "heard"));
      for (const child of clients) order(child, { type: "arm", round });
      const started = wallNow();
      const posted = await fetch(`${scene.api}/groups/${scene.groupId}/messages`, {
        method: "POST",
        headers: { authorization: `Bearer ${scene.posterToken}`, "content-type": "application/json" },
        body: JSON.stringify({ clientMessageId: randomUUID(), text: `fan-out ${round}`, mediaIds: [] }),
      });
      await posted.arrayBuffer();
      if (posted.status !== 201) throw new Error(`posting round ${round} gave ${posted.status}`);
      const reports = await Promise.all(heard);
      times.push(Math.max(...reports.map((report) => (report.type === "heard" ? report.at : Number.NaN))) - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const sorted = [...times].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  } finally {
    // Also reached when a round throws. A client that has already gone has no channel to send on,
    // so it is skipped.
    for (const child of clients) if (child.connected) order(child, { type: "stop" });
  }
}
