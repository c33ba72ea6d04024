// For the chaos run only: many texts sent through the app's outbox to the real local service, behind
// a relay that loses a share of the replies after the service has stored the message, with the
// service killed and started again once on the way. Then it counts what the service holds.
import Sqlite from "better-sqlite3";
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { createApiClient } from "../backend/apiClient";
import { memoryKeyValue } from "../platform/memoryKeyValue";
import { memorySecureStore } from "../platform/secureStoreTypes";
import { nodeSend } from "./outboxService";
import { createOutbox } from "../live/outbox/outboxQueue";

export interface ChaosOptions {
  messages: number;
  groups: number;
  /** The share of message replies lost after the service processed the request. */
  dropRate: number;
  /** How often the outbox tries its queue again; the app's 15 s would only make the run long. */
  tickMs: number;
  /** How long the killed service stays down while texts go on being sent. */
  downMs: number;
  /** The pause between two texts, as a person types them, so that some are written while others wait. */
  paceMs: number;
}

export interface ChaosFigures {
  sent: number;
  stored: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  droppedReplies: number;
  restarts: number;
  seconds: number;
}

interface Setup {
  accountId: string;
  accessToken: string;
  refreshToken: string;
  groups: string[];
}

const ROOT = path.join(__dirname, "..");


function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the service process; gives it with the setup line when asked for one. */
function startService(mode: "setup" | "restart", database: string, port: number, groups: number) {
  // Node itself runs the service, with TypeScript loaded in; through the tsx wrapper a SIGKILL would
  // end only the wrapper and leave the service running.
  const child = spawn(process.execPath, ["--import", "tsx", path.join(ROOT, "bench", "chaosService.ts"), mode, database, String(port), String(groups)], {
    cwd: ROOT,
  });
  const started = new Promise<{ child: ChildProcessWithoutNullStreams; setup: Setup | null }>((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split("\n");
      if (!lines.includes("ready")) return;
      const first = lines[0] ?? "";
      resolve({ child, setup: mode === "setup" ? (JSON.parse(first) as Setup) : null });
    });
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`the service stopped (${code}): ${err}`)));
  });
  return started;
}

/** An HTTP relay that forwards to the service and, for a share of message posts, drops the reply it got back. */
async function lossyRelay(targetPort: number, dropRate: number, random: () => number) {
  let dropped = 0;
  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const upstream = http.request(
        { host: "127.0.0.1", port: targetPort, path: incoming.url, method: incoming.method, headers: incoming.headers, agent: false },
        (reply) => {
          const body: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => body.push(chunk));
          reply.on("end", () => {
            const isPost = incoming.method === "POST" && /\/messages$/.test(incoming.url ?? "");
            if (isPost && (reply.statusCode ?? 0) < 300 && random() < dropRate) {
              dropped += 1;
              outgoing.destroy();
              return;
            }
            outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
            outgoing.end(Buffer.concat(body));
          });
          reply.on("error", () => outgoing.destroy());
        },
      );
      upstream.on("error", () => outgoing.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dropped: () => dropped,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A small seeded random source, so a run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function storedMessages(database: string): { conversation: string; text: string; sequence: number }[] {
  const db = new Sqlite(database, { readonly: true });
  try {
    return db
      .prepare(`SELECT conversation_id AS conversation, text, sequence FROM messages ORDER BY conversation_id, sequence`)
      .all() as { conversation: string; text: string; sequence: number }[];
  } finally {
    db.close();
  }
}

export async function runChaos(options: ChaosOptions): Promise<ChaosFigures> {
  const started = performance.now();
  const folder = mkdtempSync(path.join(tmpdir(), "zemora-chaos-"));
  const database = path.join(folder, "chaos.db");
  const port = await freePort();
  let service = await startService("setup", database, port, options.groups);
  const setup = service.setup;
  if (!setup) throw new Error("the service gave no setup");
  const relay = await lossyRelay(port, options.dropRate, seeded(20261224));
  const client = createApiClient({ baseUrl: `${relay.url}/api/v1`, send: nodeSend, secureStore: memorySecureStore(), uuid: randomUUID, now: Date.now });
  await client.setTokens({ accessToken: setup.accessToken, refreshToken: setup.refreshToken });
  const outbox = createOutbox({
    request: client.request,
    store: memoryKeyValue(),
    onSocketOpen: () => () => {},
    every: (ms, tick) => {
      const handle = setInterval(tick, Math.min(ms, options.tickMs));
      return () => clearInterval(handle);
    },
  });
  const stop = outbox.follow(setup.accountId);
  const sentTexts = new Map<string, string[]>();
  let restarts = 0;
  let restarted: Promise<void> = Promise.resolve();
  try {
    for (let n = 0; n < options.messages; n++) {
      if (n === Math.floor(options.messages / 2)) {
        const exited = new Promise((resolve) => service.child.once("exit", resolve));
        service.child.kill("SIGKILL");
        await exited;
        // The texts go on while the service is down, and it comes back while they still go.
        restarted = new Promise<void>((resolve) => setTimeout(resolve, options.downMs)).then(async () => {
          service = await startService("restart", database, port, options.groups);
          restarts += 1;
        });
      }
      const group = setup.groups[n % setup.groups.length] ?? "";
      const messagesPath = `groups/${group}/messages`;
      const text = `Ujumbe ${n}`;
      const key = randomUUID();
      await outbox.sendChatMessage(messagesPath, text, { clientMessageId: key, text, mediaIds: [] }, key);
      sentTexts.set(group, [...(sentTexts.get(group) ?? []), text]);
      await new Promise((resolve) => setTimeout(resolve, options.paceMs));
    }
    await restarted;
    const deadline = Date.now() + 120_000;
    while (outbox.getSnapshot().length > 0) {
      if (Date.now() > deadline) throw new Error(`${outbox.getSnapshot().length} messages still wait`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    stop();
    await relay.close();
    const exited = new Promise((resolve) => service.child.once("exit", resolve));
    service.child.kill("SIGTERM");
    await exited;
  }
  const stored = storedMessages(database);
  rmSync(folder, { recursive: true, force: true });

  let lost = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  for (const [group, texts] of sentTexts) {
    const held = stored.filter((message) => message.conversation === group).map((message) => message.text);
    for (const text of texts) {
      const copies = held.filter((each) => each === text).length;
      if (copies === 0) lost += 1;
      if (copies > 1) duplicated += copies - 1;
    }
    // Each stored text should come after the one written before it in the same group.
    const order = texts.map((text) => held.indexOf(text)).filter((at) => at >= 0);
    for (let i = 1; i < order.length; i++) if ((order[i] ?? 0) < (order[i - 1] ?? 0)) outOfOrder += 1;
  }
  const sent = [...sentTexts.values()].reduce((sum, texts) => sum + texts.length, 0);
  return {
    sent,
    stored: stored.filter((message) => setup.groups.includes(message.conversation) && message.text.startsWith("Ujumbe ")).length,
    lost,
    duplicated,
    outOfOrder,
    droppedReplies: relay.dropped(),
    restarts,
    seconds: (performance.now() - started) / 1000,
  };
}
