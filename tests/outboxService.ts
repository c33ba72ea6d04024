// For the integration test and the benchmark only: the real local service on an ephemeral
// port, reached through a relay that can be cut and restored, so that the outbox meets a
// refused connection exactly as it would on a phone that lost its network. Requests go
// through node:http, which behaves the same under the app's test preset and in plain Node.
import { randomUUID } from "node:crypto";
import http from "node:http";
import net, { type AddressInfo } from "node:net";

import { createApiClient, type HttpSend } from "../backend/apiClient";
import { memoryKeyValue } from "../platform/memoryKeyValue";
import { memorySecureStore } from "../platform/secureStoreTypes";
import { createOutbox, systemEvery } from "../live/outbox/outboxQueue";

/** What a client needs to reach a prepared service: a verified account and its group's messages path. */
export interface ServiceTarget {
  port: number;
  accountId: string;
  accessToken: string;
  refreshToken: string;
  path: string;
}

export const nodeSend: HttpSend = (url, init) =>
  new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method: init.method, headers: init.headers, signal: init.signal, agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("error", reject);
      reply.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        resolve({ status: reply.statusCode ?? 0, text: async () => text });
      });
    });
    // A refused or dropped connection fails like fetch does, so the client reads it as no connection.
    outgoing.on("error", (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    outgoing.end(init.body);
  });

/** Starts the service in this process with a verified account that owns one group. */
export async function startOutboxService(): Promise<{ target: ServiceTarget; close(): Promise<void> }> {
  const { bearer, signUp, startTestService } = await import("../service/testing/testService");
  // Rounds of queued messages from one account: what is measured is the outbox, not the message allowance.
  const service = await startTestService({ limits: { messagesPerAccount: Number.MAX_SAFE_INTEGER } });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const account = await signUp(service);
  const contract = await service.call({ method: "GET", url: "/api/v1/me/contract", headers: bearer(account.accessToken) });
  const category = (contract.json() as { data?: { preferences?: { slug: string }[] } }).data?.preferences?.[0]?.slug ?? "";
  const created = await service.call({
    method: "POST",
    url: "/api/v1/groups",
    headers: { ...bearer(account.accessToken), "idempotency-key": randomUUID() },
    payload: {
      name: "Kariakoo neighbours",
      description: "Habari za mtaa",
      visibility: "public",
      joinMode: "open",
      category,
      coordinate: { latitude: -6.8161, longitude: 39.2804 },
      radiusMeters: 1500,
      placeLabel: "Kariakoo",
    },
  });
  if (created.statusCode >= 300) throw new Error(`creating the group gave ${created.statusCode} ${created.body}`);
  const groupId = (created.json() as { data: { id: string } }).data.id;
  return {
    target: {
      port: (service.app.server.address() as AddressInfo).port,
      accountId: account.id,
      accessToken: account.accessToken,
      refreshToken: account.refreshToken,
      path: `groups/${groupId}/messages`,
    },
    close: () => service.close(),
  };
}

/** A TCP relay to `targetPort` that can refuse connections for a while. */
async function relay(targetPort: number) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  let port = 0;

  function pipe(incoming: net.Socket) {
    const upstream = net.connect(targetPort, "127.0.0.1");
    for (const socket of [incoming, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => {
        incoming.destroy();
        upstream.destroy();
      });
    }
    incoming.pipe(upstream).pipe(incoming);
  }

  async function restore() {
    const opened = net.createServer(pipe);
    await new Promise<void>((resolve, reject) => {
      opened.once("error", reject);
      opened.listen(port, "127.0.0.1", () => resolve());
    });
    port = (opened.address() as AddressInfo).port;
    server = opened;
  }

  async function cut() {
    const closing = server;
    server = null;
    for (const socket of sockets) socket.destroy();
    if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()));
  }

  await restore();
  return { url: () => `http://127.0.0.1:${port}`, cut, restore };
}

export const messageBody = (clientMessageId: string, text: string) => ({ clientMessageId, text, mediaIds: [] });

/** The account's outbox, talking to the service through the relay, with a stand-in for socket authentication. */
export async function createOutboxWorld(target: ServiceTarget) {
  const link = await relay(target.port);
  const client = createApiClient({
    baseUrl: `${link.url()}/api/v1`,
    send: nodeSend,
    secureStore: memorySecureStore(),
    uuid: randomUUID,
    now: Date.now,
  });
  await client.setTokens({ accessToken: target.accessToken, refreshToken: target.refreshToken });

  const posts: string[] = [];
  const socketOpen = new Set<() => void>();
  const store = memoryKeyValue();
  const outbox = createOutbox({
    request: (path, options) => {
      if (options?.method === "POST") posts.push(path);
      return client.request(path, options);
    },
    store,
    onSocketOpen(callback) {
      socketOpen.add(callback);
      return () => socketOpen.delete(callback);
    },
    every: systemEvery,
  });

  /** The group's messages as the service holds them, oldest first; read past the relay. */
  async function messages(): Promise<{ text: string; sequence: number }[]> {
    const reply = await nodeSend(`http://127.0.0.1:${target.port}/api/v1/${target.path}?limit=50`, {
      method: "GET",
      headers: { Accept: "application/json", Authorization: `Bearer ${target.accessToken}` },
    });
    if (reply.status !== 200) throw new Error(`reading the messages gave ${reply.status}`);
    const data = (JSON.parse(await reply.text()) as { data: unknown }).data;
    const list = (Array.isArray(data) ? data : (data as { items: unknown[] }).items) as { text: string; sequence: number }[];
    return [...list].sort((a, b) => a.sequence - b.sequence);
  }

  return {
    outbox,
    store,
    posts,
    link,
    messages,
    /** What the realtime channel does after every socket authentication. */
    authenticate: () => [...socketOpen].forEach((callback) => callback()),
  };
}

/** Resolves once the queue is empty; the outbox calls its subscribers after every change. */
export function drained(outbox: ReturnType<typeof createOutbox>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (outbox.getSnapshot().length > 0) return;
      stop();
      resolve();
    };
    const stop = outbox.subscribe(check);
    check();
  });
}
