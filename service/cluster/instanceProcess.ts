import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import { pathToFileURL } from "node:url";

import { untilListening } from "./readiness";

// One service instance in a child process of its own: the entry `npm start` runs, with the
// environment its cluster gives it, its output prefixed with its name so the [sms] and
// [email] lines of each instance can be told apart.

const READY_WITHIN_MS = 180_000;
const STOP_WITHIN_MS = 15_000;

export interface InstanceProcess {
  readonly name: string;
  /** Where it listens, as a browser reaches it. */
  readonly url: string;
  /** Settles when the process has ended, whoever ended it. */
  readonly ended: Promise<number | null>;
  /** SIGTERM, then SIGKILL if it has not ended within a while. */
  stop(): Promise<void>;
}

export interface InstanceStart {
  name: string;
  /** The entry to run, a TypeScript file. */
  entry: string;
  env: NodeJS.ProcessEnv;
  /** Where it is reached, as printed. */
  url: string;
  /** Each line it writes, already prefixed. */
  write(line: string): void;
}

function relay(stream: Readable | null, prefix: string, write: (line: string) => void): void {
  if (!stream) return;
  createInterface({ input: stream }).on("line", (line) => write(`${prefix} ${line}`));
}

export async function startInstance(start: InstanceStart): Promise<InstanceProcess> {
  // Its own process group: a Ctrl-C at the terminal reaches the cluster alone, which stops the
  // instances before the database servers they use.
  // TypeScript through tsx's loader in the instance's own process, however this one was started.
  const child = spawn(process.execPath, ["--import", pathToFileURL(require.resolve("tsx")).href, start.entry], {
    env: start.env,
    stdio: ["ignore", "pipe", "pipe", "ipc"],
    detached: true,
  });
  const prefix = `[${start.name}]`;
  relay(child.stdout, prefix, start.write);
  relay(child.stderr, prefix, start.write);
  const ended = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);
  void ended.then(() => process.removeListener("exit", killOnExit));

  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<"late">((resolve) => {
        timer = setTimeout(() => resolve("late"), STOP_WITHIN_MS);
      });
      if ((await Promise.race([ended, late])) === "late") {
        child.kill("SIGKILL");
        await ended;
      }
      clearTimeout(timer);
    })();
    return stopping;
  };

  try {
    await untilListening(child, READY_WITHIN_MS);
  } catch (error) {
    await stop();
    throw new Error(`Instance ${start.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { name: start.name, url: start.url, ended, stop };
}
