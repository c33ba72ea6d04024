import { bearer } from "./testService";
import { socketAt, type TestSocket } from "./socket";

// A client that keeps its realtime connection as the app does: when the socket closes it gets
// a new ticket, reconnects and reloads. Behind a load balancer the next connection reaches an
// instance that answers; here the client tries the instances it knows in turn, as one would.

export interface FollowingClient {
  /** The instance its socket is on now. */
  origin(): string;
  /** How many times it has connected again after a close. */
  reconnects(): number;
  /** Every frame heard, on whichever socket. */
  readonly frames: Record<string, unknown>[];
  close(): void;
}

const RETRY_MS = 100;

async function ticketAt(origin: string, accessToken: string): Promise<string | null> {
  try {
    const reply = await fetch(`${origin}/api/v1/realtime/tickets`, {
      method: "POST",
      headers: { ...bearer(accessToken), "content-type": "application/json" },
      body: "{}",
      signal: AbortSignal.timeout(5000),
    });
    if (reply.status !== 201) return null;
    return ((await reply.json()) as { data: { ticket: string } }).data.ticket;
  } catch {
    return null;
  }
}

/**
 * Connects to the first of `origins` that hands out a ticket, subscribes to `channel`, and
 * reloads through `reload` each time it has connected.
 */
export async function followingClient(
  origins: readonly string[],
  accessToken: string,
  channel: string,
  reload: (origin: string) => Promise<void>,
): Promise<FollowingClient> {
  const frames: Record<string, unknown>[] = [];
  let socket: TestSocket | null = null;
  let current = "";
  let reconnects = 0;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  async function connectOnce(): Promise<boolean> {
    for (const origin of origins) {
      const ticket = await ticketAt(origin, accessToken);
      if (!ticket || closed) continue;
      const opened = await socketAt(origin, (frame) => frames.push(frame)).catch(() => null);
      if (!opened) continue;
      opened.send({ type: "authenticate", ticket });
      const authenticated = await opened.next((frame) => frame.type === "authenticated", "authenticated", 10_000).then(
        () => true,
        () => false,
      );
      if (!authenticated || closed) {
        opened.close();
        continue;
      }
      opened.send({ type: "subscribe", channel });
      socket = opened;
      current = origin;
      void opened.closed.then(() => {
        if (!closed) {
          reconnects += 1;
          connect();
        }
      });
      await reload(origin).catch(() => undefined);
      return true;
    }
    return false;
  }

  function connect(): void {
    void connectOnce().then((done) => {
      if (!done && !closed) retry = setTimeout(connect, RETRY_MS);
    });
  }

  if (!(await connectOnce())) throw new Error("no instance handed out a ticket");
  return {
    origin: () => current,
    reconnects: () => reconnects,
    frames,
    close() {
      closed = true;
      clearTimeout(retry);
      socket?.close();
    },
  };
}
