import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { onFreePort } from "./ports";

// A throwaway redis-server (Debian's `redis-server`) for tests: on a free port, in its own
// temporary folder, without persistence, stopped by its owner.

export function redisServerOnPath(): boolean {
  return spawnSync("redis-server", ["--version"], { stdio: "ignore" }).status === 0;
}

/**
 * Whether the Redis suites can run. Without redis-server they are skipped with a line
 * saying why, except under CI=true, where its absence fails the run.
 */
export function redisTestsCanRun(suite: string): boolean {
  if (redisServerOnPath()) return true;
  const message = `redis-server is not on PATH (apt-get install redis-server): ${suite} cannot run.`;
  if (process.env.CI === "true") throw new Error(`${message} Under CI that is a failure.`);
  console.warn(`${message} Skipped.`);
  return false;
}

export interface RedisServer {
  readonly url: string;
  readonly port: number;
  /** Stops the server, keeping its port for `start`. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  /** Stalls it (SIGSTOP): its connections stay open and what is sent waits in them unanswered. */
  pause(): void;
  /** Lets a stalled server go on (SIGCONT), running what waited. */
  resume(): void;
  /** Stops it for good and removes its folder. */
  close(): Promise<void>;
}

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${seen.slice(-500)}`)), 10_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes("Ready to accept connections")) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Once its last output has been read too, which says why.
    child.once("close", (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server ended with ${code}: ${seen.slice(-500)}`));
    });
  });
}

export interface RedisStartOptions {
  /** Where the server's folder goes; the temp folder unless given. */
  parent?: string;
  /** Its own process group, so a Ctrl-C at the terminal reaches only its owner. */
  detached?: boolean;
  /** How a port is picked for each try; a free one unless given. */
  pickPort?: () => Promise<number>;
}

export async function startRedisServer(options: RedisStartOptions = {}): Promise<RedisServer> {
  const dir = mkdtempSync(join(options.parent ?? tmpdir(), "zemora-redis-"));
  let port = 0;
  let child: ChildProcess | null = null;
  async function start(): Promise<void> {
    const next = spawn("redis-server", ["--port", String(port), "--bind", "127.0.0.1", "--dir", dir, "--save", "", "--appendonly", "no"], {
      stdio: ["ignore", "pipe", "pipe"],
      detached: options.detached ?? false,
    });
    child = next;
    await waitForReady(next);
  }
  // Should the owner end without stopping it, the server goes with it.
  const killOnExit = () => child?.kill("SIGKILL");
  process.once("exit", killOnExit);
  async function stop(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once("exit", () => resolve());
      running.kill("SIGKILL");
    });
  }
  // A server whose port was taken meanwhile ends saying so, and starts again on another.
  try {
    await onFreePort(
      (free) => {
        port = free;
        return start();
      },
      (error) => error instanceof Error && error.message.includes("Address already in use"),
      options.pickPort,
    );
  } catch (error) {
    process.removeListener("exit", killOnExit);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop,
    pause: () => child?.kill("SIGSTOP"),
    resume: () => child?.kill("SIGCONT"),
    async close() {
      process.removeListener("exit", killOnExit);
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
