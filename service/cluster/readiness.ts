// How an instance tells the local cluster that started it that its port is served: one message
// over the IPC channel the cluster opens, which is then let go so it keeps nothing alive.

export const LISTENING_MESSAGE = "zemora:listening";

/** Does nothing when the process was not started with an IPC channel (a plain `npm start`). */
export function tellClusterListening(): void {
  if (!process.send) return;
  process.send(LISTENING_MESSAGE, () => process.disconnect?.());
}
