// `npm run bench:push`: what notifications cost. A group of 10,000 members, each with a phone
// registered: the p99 of posting into it with notifications off and on (while the worker
// tells everyone), the time until one message's 10,000 pushes are handed to the sender, and
// the CPU each push takes. PUSH_BENCH_SENDER picks the sender ("counting", the default: answers
// at once); a sender that speaks to a push service stand-in is added to SENDERS below.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

import { buildService, type PushOptions } from "../service/app";
import type { Database } from "../service/db/database";
import type { PushSender } from "../service/push/senders/types";
import { addBigGroup } from "./bigGroup";

const MEMBERS = Number(process.env.PUSH_MEMBERS ?? 10_000);
const POSTS = Number(process.env.PUSH_POSTS ?? 300);
/** A post every this many milliseconds: a busy group, not a flood. */
const POST_EVERY_MS = 20;
const P99_GOAL_MS = 5;
const HANDED_GOAL_S = 10;

interface BenchSender {
  sender: PushSender;
  sent(): number;
  close(): Promise<void>;
}

/** The senders the bench can push through; a stand-in of a real push service goes here. */
const SENDERS: Record<string, () => Promise<BenchSender>> = {
  counting: async () => {
    let sent = 0;
    return {
      sender: {
        send: () => {
          sent += 1;
          return Promise.resolve({ outcome: "sent" });
        },
      },
      sent: () => sent,
      close: () => Promise.resolve(),
    };
  },
};

async function addPhones(db: Database, memberIds: readonly string[], now: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (const accountId of memberIds) {
      const session = await tx.one(`SELECT id FROM sessions WHERE account_id = ?`, accountId);
      const token = `bench-${randomUUID()}`;
      await tx.run(
        `INSERT INTO push_devices (id, account_id, session_id, kind, address, address_hash, language, created_at, last_seen_at) VALUES (?, ?, ?, 'fcm', ?, ?, 'sw', ?, ?)`,
        randomUUID(),
        accountId,
        session?.id as string,
        token,
        token,
        now,
        now,
      );
    }
  });
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

interface Run {
  p99: number;
  /** The message's pushes handed over, its milliseconds, and the CPU it took. */
  handed: { sends: number; ms: number; cpuMs: number } | null;
}

async function run(pushOn: boolean, pick: () => Promise<BenchSender>): Promise<Run> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-push-"));
  const bench = pushOn ? await pick() : null;
  const push: PushOptions | undefined = bench
    ? { sender: bench.sender, checkEndpoint: () => Promise.resolve(true), worker: { automatic: true, ...(process.env.PUSH_PAGE ? { pageSize: Number(process.env.PUSH_PAGE) } : {}) } }
    : undefined;
  const app = await buildService({
    storage: { engine: "sqlite", path: join(scratch, "zemora.db") },
    codeSender: { send() {} },
    limits: { messagesPerAccount: 1_000_000 },
    push,
  });
  try {
    const now = Date.now();
    const group = await addBigGroup(app.zemora.db, MEMBERS, now);
    await addPhones(app.zemora.db, group.memberIds, now);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
    const postAs = async (token: string) => {
      const started = performance.now();
      const reply = await fetch(`${api}/groups/${group.groupId}/messages`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ clientMessageId: randomUUID(), text: "Habari za jioni!" }),
      });
      await reply.arrayBuffer();
      if (reply.status !== 201) throw new Error(`posting gave ${reply.status}`);
      return performance.now() - started;
    };

    // One message on a quiet service: how long until all its pushes are handed over.
    let handed: Run["handed"] = null;
    if (bench) {
      const cpu = process.cpuUsage();
      const started = performance.now();
      await postAs(group.memberTokens[0] ?? "");
      const deadline = started + 60_000;
      while (bench.sent() < MEMBERS - 1 && performance.now() < deadline) await new Promise((wake) => setTimeout(wake, 2));
      const used = process.cpuUsage(cpu);
      handed = { sends: bench.sent(), ms: performance.now() - started, cpuMs: (used.user + used.system) / 1000 };
    }

    // Then a busy group: a post every POST_EVERY_MS from its members in turn.
    const latencies: number[] = [];
    for (let i = 0; i < POSTS; i += 1) {
      const paced = new Promise((wake) => setTimeout(wake, POST_EVERY_MS));
      latencies.push(await postAs(group.memberTokens[1 + (i % (MEMBERS - 1))] ?? ""));
      await paced;
    }
    return { p99: percentile(latencies, 99), handed };
  } finally {
    // The database's checkpoint thread does not hold the process open while it closes.
    const hold = setInterval(() => undefined, 1000);
    await app.close();
    clearInterval(hold);
    await bench?.close();
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  }
}

async function main(): Promise<void> {
  const name = process.env.PUSH_BENCH_SENDER ?? "counting";
  const pick = SENDERS[name];
  if (!pick) throw new Error(`PUSH_BENCH_SENDER must be one of ${Object.keys(SENDERS).join(", ")}`);
  const off = await run(false, pick);
  const on = await run(true, pick);
  console.log(`\nNotifications into a group of ${MEMBERS} members, a phone each (sender: ${name}), SQLite`);
  console.log(`  POST p99, ${POSTS} posts one every ${POST_EVERY_MS} ms: off ${off.p99.toFixed(1)} ms, on ${on.p99.toFixed(1)} ms`);
  const above = on.p99 - off.p99;
  console.log(`    on is ${above.toFixed(1)} ms above off (goal at most ${P99_GOAL_MS} ms: ${above <= P99_GOAL_MS ? "ok" : "MISSED"})`);
  if (on.handed) {
    const { sends, ms, cpuMs } = on.handed;
    console.log(`  one message's ${sends} pushes handed to the sender in ${(ms / 1000).toFixed(2)} s (goal at most ${HANDED_GOAL_S} s: ${ms / 1000 <= HANDED_GOAL_S && sends >= MEMBERS - 1 ? "ok" : "MISSED"})`);
    console.log(`  CPU per push: ${((cpuMs * 1000) / Math.max(1, sends)).toFixed(1)} µs (${cpuMs.toFixed(0)} ms of CPU in all)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
