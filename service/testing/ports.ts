import { createServer } from "node:net";

/**
 * A port that is free on 127.0.0.1 now. It is let go at once, so another process may take it
 * before the caller does: start through `onFreePort` to try again on another.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const PORT_TRIES = 3;

/** Starts something on a free port, and again on another while `taken` says the last one was taken meanwhile. */
export async function onFreePort<T>(start: (port: number) => Promise<T>, taken: (error: unknown) => boolean, pick: () => Promise<number> = freePort): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await pick());
    } catch (error) {
      if (!taken(error) || attempt === PORT_TRIES) throw error;
    }
  }
}
