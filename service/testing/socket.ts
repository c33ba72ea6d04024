import type { FastifyInstance } from "fastify";
import WebSocket from "ws";

import type { TestService } from "./testService";
import { bearer } from "./testService";

/** A real WebSocket client for tests: every frame it gets is kept in order. */
export interface TestSocket {
  frames: Record<string, unknown>[];
  send(message: object): void;
  /** Waits until a frame satisfies the check; fails after `withinMs` (3 s). */
  next(check: (frame: Record<string, unknown>) => boolean, what?: string, withinMs?: number): Promise<Record<string, unknown>>;
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export async function rawSocket(service: TestService): Promise<TestSocket> {
  return socketAt(await service.origin());
}

/** A socket on the realtime route of the service at `origin` (http://host:port); `onFrame` hears each frame too. */
export async function socketAt(origin: string, onFrame: (frame: Record<string, unknown>) => void = () => {}): Promise<TestSocket> {
  const socket = new WebSocket(`${origin.replace(/^http/, "ws")}/api/v1/realtime`);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(frame);
    onFrame(frame);
    for (const wake of waiters.splice(0)) wake();
  });
  // A connection cut short (its instance ended) reports an error, then its close.
  socket.on("error", () => undefined);
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    frames,
    send: (message) => socket.send(JSON.stringify(message)),
    next(check, what = "a frame", withinMs = 3000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), withinMs);
        const look = () => {
          const found = frames.find(check);
          if (found) {
            clearTimeout(timer);
            resolve(found);
          } else waiters.push(look);
        };
        look();
      });
    },
    closed,
    close: () => socket.close(),
  };
}

/** A socket that has authenticated as the account, with a ticket from the real route. */
export async function accountSocket(service: TestService, account: { accessToken: string }): Promise<TestSocket> {
  const reply = await service.call({ method: "POST", url: "/api/v1/realtime/tickets", headers: bearer(account.accessToken), payload: {} });
  const { ticket } = (reply.json() as { data: { ticket: string } }).data;
  const socket = await rawSocket(service);
  socket.send({ type: "authenticate", ticket });
  await socket.next((frame) => frame.type === "authenticated", "authenticated");
  return socket;
}

/**
 * Subscribes the socket to each channel and waits until the service has taken each one (the
 * protocol answers no subscription, and the check behind it may wait for the database): for
 * channels the account may hear. `service` is the instance the socket is connected to.
 */
export async function subscribe(service: { app: FastifyInstance }, socket: TestSocket, ...channels: string[]): Promise<void> {
  const hub = service.app.zemora.realtime;
  const before = channels.map((channel) => hub.listeners(channel));
  for (const channel of channels) socket.send({ type: "subscribe", channel });
  const deadline = Date.now() + 10_000;
  while (channels.some((channel, index) => hub.listeners(channel) <= (before[index] ?? 0))) {
    if (Date.now() > deadline) throw new Error(`the service did not take the subscriptions to ${channels.join(", ")}`);
    await new Promise((wake) => setTimeout(wake, 5));
  }
}

/** Gives frames that should not come time to arrive before the test looks (a refused subscription, an event no one may hear). */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
