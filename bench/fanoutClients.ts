// A share of the benchmark's client sockets, in a process of its own so that reading
// thousands of frames does not slow the measurement down. Driven over IPC by bench/fanout.ts:
//   {open}  open the sockets with tickets from the given accounts, and subscribe;
//   {arm}   report, as a wall-clock time, when every socket here has heard the next notice.
import WebSocket from "ws";

export interface OpenOrder {
  type: "open";
  groupId: string;
  /** One entry per socket: an account's token and id, and the port of the instance it opens on. */
  listeners: { token: string; id: string; port: number }[];
}
export type ClientOrder = OpenOrder | { type: "arm"; round: number } | { type: "stop" };
export type ClientReport = { type: "ready" } | { type: "heard"; round: number; at: number };

const wallNow = () => performance.timeOrigin + performance.now();

async function openAll(order: OpenOrder): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (const [i, listener] of order.listeners.entries()) {
    const api = `http://127.0.0.1:${listener.port}/api/v1`;
    const reply = await fetch(`${api}/realtime/tickets`, {
      method: "POST",
      headers: { authorization: `Bearer ${listener.token}`, "content-type": "application/json" },
      body: "{}",
    });
    if (reply.status !== 201) throw new Error(`ticket refused with ${reply.status}`);
    const { ticket } = ((await reply.json()) as { data: { ticket: string } }).data;
    const socket = new WebSocket(`ws://127.0.0.1:${listener.port}/api/v1/realtime`);
    // Half hear the group's own channel, half their "my-groups:" channel.
    const channel = i % 2 === 0 ? `group:${order.groupId}` : `my-groups:${listener.id}`;
    await new Promise<void>((resolve, reject) => {
      socket.once("error", reject);
      socket.once("message", () => {
        socket.send(JSON.stringify({ type: "subscribe", channel }));
        resolve();
      });
      socket.once("open", () => socket.send(JSON.stringify({ type: "authenticate", ticket })));
    });
    sockets.push(socket);
  }
  return sockets;
}

function run(): void {
  let sockets: WebSocket[] = [];
  let armed: { round: number; left: number } | null = null;
  const heard = () => {
    if (!armed) return;
    armed.left -= 1;
    if (armed.left === 0) {
      process.send?.({ type: "heard", round: armed.round, at: wallNow() } satisfies ClientReport);
      armed = null;
    }
  };
  process.on("message", (order: ClientOrder) => {
    if (order.type === "open") {
      openAll(order).then(
        (opened) => {
          sockets = opened;
          for (const socket of sockets) socket.on("message", heard);
          process.send?.({ type: "ready" } satisfies ClientReport);
        },
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    } else if (order.type === "arm") {
      armed = { round: order.round, left: sockets.length };
    } else {
      for (const socket of sockets) socket.terminate();
      process.exit(0);
    }
  });
}

run();
