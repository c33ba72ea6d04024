// One signed-in socket at a time sending subscribe frames as fast as the connection takes them,
// in a process of its own so the flood does not slow the measurement down. When the service
// closes the socket, the next one opens with a ticket from the next account, round the list.
// Driven over IPC by bench/subscribeFlood.ts.
import { randomUUID } from "node:crypto";

import WebSocket from "ws";

export type FloodOrder = { type: "start"; port: number; tokens: string[] } | { type: "stop" };
export type FloodReport = { type: "flooding" } | { type: "stopped"; sockets: number; frames: number; refusedTickets: number };

// Frames written in one turn of the event loop, and written but not yet sent before it waits.
const PER_TURN = 2000;
const BUFFERED = 1 << 20;

let stopping = false;
let current: WebSocket | null = null;
const tally = { sockets: 0, frames: 0, refusedTickets: 0 };

/** Floods through one socket until the service closes it. */
async function floodOnce(port: number, token: string, started: () => void): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${port}/api/v1/realtime/tickets`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: "{}",
  });
  if (reply.status !== 201) {
    await reply.arrayBuffer();
    tally.refusedTickets += 1;
    return;
  }
  const { ticket } = ((await reply.json()) as { data: { ticket: string } }).data;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/v1/realtime`);
  current = socket;
  tally.sockets += 1;
  await new Promise<void>((resolve) => {
    const pump = () => {
      if (socket.readyState !== WebSocket.OPEN) return;
      for (let i = 0; i < PER_TURN && socket.bufferedAmount < BUFFERED; i++) {
        socket.send(JSON.stringify({ type: "subscribe", channel: `group:${randomUUID()}` }));
        tally.frames += 1;
      }
      setTimeout(pump, socket.bufferedAmount < BUFFERED ? 0 : 1);
    };
    socket.once("open", () => socket.send(JSON.stringify({ type: "authenticate", ticket })));
    socket.once("message", () => {
      started();
      pump();
    });
    socket.on("error", () => undefined);
    socket.once("close", () => resolve());
  });
}

async function flood(order: Extract<FloodOrder, { type: "start" }>): Promise<void> {
  let announced = false;
  const started = () => {
    if (announced) return;
    announced = true;
    process.send?.({ type: "flooding" } satisfies FloodReport);
  };
  for (let i = 0; !stopping; i = (i + 1) % order.tokens.length) await floodOnce(order.port, order.tokens[i] ?? "", started);
}

process.on("message", (order: FloodOrder) => {
  if (order.type === "start") {
    flood(order).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
    return;
  }
  stopping = true;
  current?.terminate();
  process.send?.({ type: "stopped", ...tally } satisfies FloodReport, () => process.exit(0));
});
