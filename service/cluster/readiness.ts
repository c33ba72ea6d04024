import type { ChildProcess } from "node:child_process";

// How a service instance tells the process that started it (the local cluster, a test) that
// its port is served: one message over the IPC channel its starter opened, which the instance
// then lets go so that it keeps nothing alive. The instance itself says so: an answer on its
// port could come from whatever else holds that port, while the instance dies of it being taken.

const LISTENING_MESSAGE = "zemora:listening";

/** Does nothing when the process was started without an IPC channel (a plain `npm start`). */
export function tellStarterListening(): void {
  if (!process.send) return;
  process.send(LISTENING_MESSAGE, () => process.disconnect?.());
}

/** Settles once `child`, spawned with an "ipc" channel, says it listens; fails if it ends first. */
export function untilListening(child: ChildProcess, withinMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      child.removeListener("message", onMessage);
      child.removeListener("exit", onExit);
      if (error) reject(error);
      else resolve();
    };
    const onMessage = (message: unknown) => {
      if (message === LISTENING_MESSAGE) done();
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => done(new Error(`it ended while starting (${code ?? signal})`));
    const timer = setTimeout(() => done(new Error(`it did not start listening within ${withinMs / 1000} s`)), withinMs);
    if (child.exitCode !== null || child.signalCode !== null) return onExit(child.exitCode, child.signalCode);
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
}
