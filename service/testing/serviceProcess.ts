import { spawn } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { untilListening } from "../cluster/readiness";
import { onFreePort } from "./ports";

// A service instance in a process of its own, started from the instance entry with the
// settings given, on a free port: a test may end it with SIGKILL, as a crash would.

const ENTRY = join(__dirname, "instanceMain.ts");
const KEPT_LINES = 200;

export interface ServiceProcess {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** Its last lines of output, for a failure's message. */
  output(): string;
  /** Ends it at once, as a crash would; resolves once it has ended. */
  kill(): Promise<void>;
  /** Asks it to stop (SIGTERM), or ends it if it does not. */
  stop(): Promise<void>;
}

/** Waits, looking every `everyMs`, until `check` holds; fails after `withinMs`. */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, withinMs = 30_000, everyMs = 50): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${withinMs} ms waiting for ${what}`);
    await new Promise((wake) => setTimeout(wake, everyMs));
  }
}

export function startServiceProcess(settings: Record<string, string>, readyWithinMs = 60_000): Promise<ServiceProcess> {
  // An instance whose port was taken meanwhile ends saying so, and starts again on another.
  return onFreePort((port) => startOn(port, settings, readyWithinMs), (error) => error instanceof PortTaken);
}

class PortTaken extends Error {}

async function startOn(port: number, settings: Record<string, string>, readyWithinMs: number): Promise<ServiceProcess> {
  const url = `http://127.0.0.1:${port}`;
  // TypeScript through tsx's loader, in a process of the same Node as this one; it says over
  // the IPC channel when it listens.
  const child = spawn(process.execPath, ["--import", pathToFileURL(require.resolve("tsx")).href, ENTRY], {
    env: { ...process.env, ...settings, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe", "ipc"],
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split("\n").filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // After the exit, once its last output has been read too.
  const closed = new Promise<void>((resolve) => child.once("close", () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const end = async (signal: NodeJS.Signals) => {
    if (running()) child.kill(signal);
    await ended;
  };
  const stop = async () => {
    if (!running()) return;
    child.kill("SIGTERM");
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), 10_000);
    });
    if ((await Promise.race([ended.then(() => "ended" as const), late])) === "late") await end("SIGKILL");
    clearTimeout(timer);
  };
  const output = () => lines.join("\n");
  try {
    await untilListening(child, readyWithinMs);
  } catch (error) {
    await end("SIGKILL");
    await closed;
    const message = `the instance on ${url}: ${error instanceof Error ? error.message : String(error)}\n${output()}`;
    throw output().includes("EADDRINUSE") ? new PortTaken(message) : new Error(message);
  }
  return { url, output, kill: () => end("SIGKILL"), stop };
}
