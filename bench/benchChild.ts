import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

// A benchmark's helper process (a service, or a load generator), so that neither shares the
// other's event loop: started as a TypeScript file run the way this process runs, spoken to in
// lines of text on its stdin and stdout; its stderr goes to ours.

export interface BenchChild {
  readonly process: ChildProcess;
  /** The next line it writes; rejects if it ends first. */
  line(): Promise<string>;
  send(line: string): void;
  /** SIGTERM, and the end of the process. */
  stop(): Promise<void>;
}

/** `nodeFlags` go to Node itself, as `--expose-gc` for a process whose memory is measured. */
export function benchChild(file: string, args: readonly string[] = [], nodeFlags: readonly string[] = []): BenchChild {
  const started = spawn(process.execPath, [...nodeFlags, ...process.execArgv, file, ...args], { stdio: ["pipe", "pipe", "inherit"] });
  const waiting: ((line: string) => void)[] = [];
  const unread: string[] = [];
  createInterface({ input: started.stdout! }).on("line", (line) => {
    const reader = waiting.shift();
    if (reader) reader(line);
    else unread.push(line);
  });
  const exited = new Promise<void>((resolve) => started.once("exit", () => resolve()));
  const ended = exited.then(() => Promise.reject<never>(new Error(`a bench process (${file} ${args.join(" ")}) ended with ${started.exitCode ?? started.signalCode}`)));
  ended.catch(() => undefined);
  const killOnExit = () => started.kill("SIGKILL");
  process.once("exit", killOnExit);
  return {
    process: started,
    line: () => {
      const early = unread.shift();
      return early !== undefined ? Promise.resolve(early) : Promise.race([new Promise<string>((resolve) => waiting.push(resolve)), ended]);
    },
    send: (line) => started.stdin!.write(`${line}\n`),
    stop: async () => {
      process.removeListener("exit", killOnExit);
      if (started.exitCode === null && started.signalCode === null) started.kill("SIGTERM");
      await exited;
    },
  };
}

/** What a service process says of itself when asked. */
export interface Probe {
  /** CPU time spent so far, in milliseconds. */
  cpuMs: number;
  /** Resident memory, in bytes, after a collection when one can be asked for. */
  rssBytes: number;
}

/** In a service process: answers each "probe" line on stdin with a Probe line on stdout. */
export function answerProbes(): void {
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line !== "probe") return;
    global.gc?.();
    const used = process.cpuUsage();
    process.stdout.write(`${JSON.stringify({ cpuMs: (used.user + used.system) / 1000, rssBytes: process.memoryUsage.rss() } satisfies Probe)}\n`);
  });
}

/** Asks a service process for its Probe. */
export async function probe(child: BenchChild): Promise<Probe> {
  child.send("probe");
  return JSON.parse(await child.line()) as Probe;
}
