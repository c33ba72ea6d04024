/*
 * Times the same request in two windows of equal length and returns both spreads with the flood's
 * totals. A forked process makes the load, and its IPC reports bracket the second window: timing
 * starts after "flooding" and the totals come with "stopped". The quiet window runs before the
 * fork, so the child's start-up cannot colour the baseline.
 */
import { type ChildProcess, fork } from "node:child_process";
import { join } from "node:path";

import { percentile, type Spread } from "./fanout";
import type { FloodOrder, FloodReport } from "./subscribeFlooder";

// One member's GET me/groups, one request after another, first on a quiet service and then
// while another account's socket floods subscribe frames (see subscribeFlooder.ts).

export interface FloodScene {
  api: string;
  port: number;
  /** The member whose requests are timed. */
  memberToken: string;
  /** The flooding accounts' tokens, one socket's ticket each in turn. */
  flooderTokens: string[];
  durationMs: number;
}

export interface FloodFigures {
  quiet: Spread & { max: number };
  flooded: Spread & { max: number };
  sockets: number;
  /**
   * Counted as frames are handed to the socket, so some may still be buffered when the flood
   * stops.
   */
  frames: number;
  refusedTickets: number;
}

/**
 * Call it before sending the order it answers, so that the listeners are in place first. Reports
 * of another type leave it waiting; an exit before the wanted one rejects.
 */
function nextReport<T extends FloodReport["type"]>(child: ChildProcess, wanted: T): Promise<Extract<FloodReport, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (report: FloodReport) => {
      if (report.type !== wanted) return;
      child.off("message", onMessage);
      child.off("exit", onExit);
      resolve(report as Extract<FloodReport, { type: T }>);
    };
    const onExit = (code: number | null) => reject(new Error(`the flooding process ended with ${code}`));
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
}

async function timeRequests(scene: FloodScene): Promise<Spread & { max: number }> {
  const times: number[] = [];
  const until = performance.now() + scene.durationMs;
  while (performance.now() < until) {
    const started = performance.now();
    const reply = await fetch(`${scene.api}/me/groups`, { headers: { authorization: `Bearer ${scene.memberToken}` } });
    // Reading the body puts the whole reply in the measured time.
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`GET me/groups gave ${reply.status}`);
    times.push(performance.now() - started);
  }
  // Without the comparator, sort compares as text and puts 10 before 9.
  const sorted = times.sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted[sorted.length - 1] ?? Number.NaN };
}

export async function measureDuringFlood(scene: FloodScene): Promise<FloodFigures> {
  const quiet = await timeRequests(scene);
  const flooder = fork(join(__dirname, "subscribeFlooder.ts"), [], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const order = (message: FloodOrder) => flooder.send(message);
  try {
    const flooding = nextReport(flooder, "flooding");
    order({ type: "start", port: scene.port, tokens: scene.flooderTokens });
    await flooding;
    const flooded = await timeRequests(scene);
    const stopped = nextReport(flooder, "stopped");
    order({ type: "stop" });
    const { sockets, frames, refusedTickets } = await stopped;
    return { quiet, flooded, sockets, frames, refusedTickets };
  } finally {
    // A null exit code here means the child has not exited by itself, as when a request threw
    // mid-flood.
    if (flooder.exitCode === null) flooder.kill();
  }
}
