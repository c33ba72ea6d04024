import { spawn } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { freePort } from "./redisServer";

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

export async function startServiceProcess(settings: Record<string, string>, readyWithinMs = 60_000): Promise<ServiceProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // TypeScript through tsx's loader, in a process of the same Node as this one.
  const child = spawn(process.execPath, ["--import", pathToFileURL(require.resolve("tsx")).href, ENTRY], {
    env: { ...process.env, ...settings, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split("\n").filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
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
    // Any answer, even a refusal, says the port is served.
    const answers = () =>
      fetch(`${url}/api/v1/me`, { signal: AbortSignal.timeout(2000) }).then(
        (reply) => reply.arrayBuffer().then(() => true),
        () => false,
      );
    await waitFor(async () => {
      if (!running()) throw new Error(`the instance ended while starting:\n${output()}`);
      return answers();
    }, `the instance on ${url}`, readyWithinMs, 100);
  } catch (error) {
    await end("SIGKILL");
    throw error;
  }
  return { url, output, kill: () => end("SIGKILL"), stop };
}
