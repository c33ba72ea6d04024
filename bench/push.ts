// `npm run bench:push`: what notifications cost. A group of 10,000 members, each with a phone
// registered: the p99 of posting into it with notifications off and on (while the worker
// tells everyone), the time until one message's 10,000 pushes have reached the push service,
// the CPU each push takes, a direct message's time from its POST to the push service (20 runs)
// and the largest payload. PUSH_BENCH_SENDER picks the sender: "counting" (the default: answers
// at once, in this process) or "fcm" (the FCM sender, to a stand-in of FCM in a process of its
// own, bench/fcmStandInChild.ts). With "fcm" the same message is also sent by two instances on a
// PostgreSQL and a Redis of the bench's own (bench/pushService.ts), when both are installed.
import { randomUUID } from "node:crypto";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

import { buildService, type PushOptions } from "../service/app";
import { missingForCluster } from "../service/cluster/localCluster";
import type { Database } from "../service/db/database";
import { openConversation } from "../service/direct/store";
import { configuredPush } from "../service/push/configured";
import { noticePayload, PAYLOAD_LIMIT_BYTES, type PushSender } from "../service/push/senders/types";
import { migrateStorage } from "../service/sql/migrateStorage";
import type { Storage } from "../service/sql/storage";
import { startPostgres } from "../service/sql/testing/postgresServer";
import { startRedisServer } from "../service/testing/redisServer";
import { benchChild, type BenchChild, probe } from "./benchChild";
import { addBigGroup, type BigGroup } from "./bigGroup";
import { addPhones } from "./pushPhones";
import { fcmPushSettings } from "./fcmPush";
import type { PushInstanceOrder, ServedPushInstance } from "./pushService";

const MEMBERS = Number(process.env.PUSH_MEMBERS ?? 10_000);
const POSTS = Number(process.env.PUSH_POSTS ?? 300);
/** A post every this many milliseconds: a busy group, not a flood. */
const POST_EVERY_MS = 20;
const P99_GOAL_MS = 5;
const HANDED_GOAL_S = 10;
const TWO_INSTANCES_GOAL_S = 6;
const DIRECT_RUNS = 20;
const DIRECT_GOAL_MS = 1000;

/** What reached the push service so far. */
interface Counted {
  sent: number;
  /** When the last push came, epoch milliseconds. */
  lastAt: number;
  /** The largest payload: FCM's data, or the Web Push body the notice makes. */
  largestPayload: number;
}

interface BenchSender {
  sender: PushSender;
  count(): Promise<Counted>;
  close(): Promise<void>;
}

interface FcmStandInProcess {
  url: string;
  keyFile: string;
  count(): Promise<Counted>;
  stop(): Promise<void>;
}

async function fcmStandInProcess(): Promise<FcmStandInProcess> {
  const child: BenchChild = benchChild(join(__dirname, "fcmStandInChild.ts"));
  const { url, keyFile } = JSON.parse(await child.line()) as { url: string; keyFile: string };
  return {
    url,
    keyFile,
    async count() {
      child.send("count");
      const counted = JSON.parse(await child.line()) as { messages: number; lastAt: number; largestData: number };
      return { sent: counted.messages, lastAt: counted.lastAt, largestPayload: counted.largestData };
    },
    stop: () => child.stop(),
  };
}

/** The senders the bench can push through. */
const SENDERS: Record<string, () => Promise<BenchSender>> = {
  counting: async () => {
    const counted: Counted = { sent: 0, lastAt: 0, largestPayload: 0 };
    const sizes = new WeakMap<object, number>();
    return {
      sender: {
        send: (_target, notice) => {
          counted.sent += 1;
          counted.lastAt = Date.now();
          let size = sizes.get(notice);
          if (size === undefined) {
            size = Buffer.byteLength(JSON.stringify(noticePayload(notice)));
            sizes.set(notice, size);
          }
          counted.largestPayload = Math.max(counted.largestPayload, size);
          return Promise.resolve({ outcome: "sent" });
        },
      },
      count: () => Promise.resolve({ ...counted }),
      close: () => Promise.resolve(),
    };
  },
  fcm: async () => {
    const standIn = await fcmStandInProcess();
    // As the service sends: on sender threads of its own (PUSH_THREADS of them, 1 by default).
    const push = configuredPush(fcmPushSettings(standIn), { threads: Number(process.env.PUSH_THREADS ?? 1) });
    if (!push.sender) throw new Error("FCM did not turn on");
    return {
      sender: push.sender,
      count: standIn.count,
      close: async () => {
        await push.close();
        await standIn.stop();
      },
    };
  },
};

const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/** Polls the push service until `wanted` pushes came, for at most a minute. */
async function reached(count: () => Promise<Counted>, wanted: number): Promise<Counted> {
  const deadline = Date.now() + 60_000;
  let counted = await count();
  while (counted.sent < wanted && Date.now() < deadline) {
    await pause(2);
    counted = await count();
  }
  return counted;
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

interface Run {
  p99: number;
  /** The message's pushes at the push service, its milliseconds, and the CPU it took. */
  handed: { sends: number; ms: number; cpuMs: number } | null;
  /** Milliseconds from a direct message's POST to its push at the push service. */
  direct: number[];
  largestPayload: number;
}

type Post = (token: string, path?: string) => Promise<number>;

/** A direct message between two members, DIRECT_RUNS times: from its POST to the push service. */
async function directLatencies(db: Database, group: BigGroup, post: Post, count: () => Promise<Counted>): Promise<number[]> {
  const from = group.memberTokens[1] ?? "";
  // Opened in the database: the route asks for a position or the other's availability first.
  const conversationId = await openConversation(db, group.memberIds[1] ?? "", group.memberIds[2] ?? "", Date.now());
  const latencies: number[] = [];
  for (let i = 0; i < DIRECT_RUNS; i += 1) {
    const before = (await count()).sent;
    const started = Date.now();
    await post(from, `direct/conversations/${conversationId}/messages`);
    const after = await reached(count, before + 1);
    if (after.sent <= before) throw new Error("a direct message's push never came");
    latencies.push(after.lastAt - started);
    await pause(20);
  }
  return latencies;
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
    const postAs: Post = async (token, path = `groups/${group.groupId}/messages`) => {
      const started = performance.now();
      const reply = await fetch(`${api}/${path}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ clientMessageId: randomUUID(), text: "Habari za jioni!" }),
      });
      await reply.arrayBuffer();
      if (reply.status !== 201) throw new Error(`posting gave ${reply.status}`);
      return performance.now() - started;
    };

    // One message on a quiet service: how long until all its pushes reached the push service.
    let handed: Run["handed"] = null;
    let direct: number[] = [];
    if (bench) {
      const cpu = process.cpuUsage();
      const started = Date.now();
      await postAs(group.memberTokens[0] ?? "");
      const counted = await reached(bench.count, MEMBERS - 1);
      const used = process.cpuUsage(cpu);
      handed = { sends: counted.sent, ms: counted.lastAt - started, cpuMs: (used.user + used.system) / 1000 };
      direct = await directLatencies(app.zemora.db, group, postAs, bench.count);
    }

    // Then a busy group: a post every POST_EVERY_MS from its members in turn.
    const latencies: number[] = [];
    for (let i = 0; i < POSTS; i += 1) {
      const paced = new Promise((wake) => setTimeout(wake, POST_EVERY_MS));
      latencies.push(await postAs(group.memberTokens[1 + (i % (MEMBERS - 1))] ?? ""));
      await paced;
    }
    return { p99: percentile(latencies, 99), handed, direct, largestPayload: bench ? (await bench.count()).largestPayload : 0 };
  } finally {
    // The database's checkpoint thread does not hold the process open while it closes.
    const hold = setInterval(() => undefined, 1000);
    await app.close();
    clearInterval(hold);
    await bench?.close();
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  }
}

/** The same message sent by two instances on PostgreSQL and Redis, each in a process of its own. */
async function onTwoInstances(): Promise<{ sends: number; ms: number; cpuMs: number[] } | { notRun: string }> {
  const missing = missingForCluster();
  if (missing) return { notRun: missing };
  const scratch = mkdtempSync(join(tmpdir(), "zemora-push-cluster-"));
  // PostgreSQL runs as its own user under root, and must reach its folder inside this one.
  chmodSync(scratch, 0o711);
  const postgres = await startPostgres({ parent: scratch });
  const children: BenchChild[] = [];
  let redis: Awaited<ReturnType<typeof startRedisServer>> | null = null;
  let standIn: FcmStandInProcess | null = null;
  try {
    redis = await startRedisServer({ parent: scratch });
    standIn = await fcmStandInProcess();
    const storage: Storage = { engine: "postgres", url: await postgres.createDatabase("push") };
    await migrateStorage(storage);
    const served: { port: number; group: BigGroup | null }[] = [];
    for (const members of [MEMBERS, 0]) {
      const order: PushInstanceOrder = { storage, redisUrl: redis.url, members, fcm: { url: standIn.url, keyFile: standIn.keyFile } };
      const child = benchChild(join(__dirname, "pushService.ts"), ["--serve", JSON.stringify(order)]);
      children.push(child);
      const line = JSON.parse(await child.line()) as ServedPushInstance;
      if ("error" in line) return { notRun: line.error };
      served.push(line);
    }
    const group = served[0]?.group;
    if (!group) return { notRun: "the first instance made no group" };
    const before = await Promise.all(children.map((child) => probe(child)));
    const started = Date.now();
    const reply = await fetch(`http://127.0.0.1:${served[0]?.port}/api/v1/groups/${group.groupId}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${group.memberTokens[0]}`, "content-type": "application/json" },
      body: JSON.stringify({ clientMessageId: randomUUID(), text: "Habari za jioni!" }),
    });
    if (reply.status !== 201) return { notRun: `posting gave ${reply.status}` };
    const counted = await reached(standIn.count, MEMBERS - 1);
    const after = await Promise.all(children.map((child) => probe(child)));
    return { sends: counted.sent, ms: counted.lastAt - started, cpuMs: after.map((probed, i) => probed.cpuMs - (before[i]?.cpuMs ?? 0)) };
  } finally {
    await Promise.all(children.map((child) => child.stop()));
    await standIn?.stop();
    await redis?.close();
    await postgres.stop();
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  }
}

const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");

async function main(): Promise<void> {
  const name = process.env.PUSH_BENCH_SENDER ?? "counting";
  const pick = SENDERS[name];
  if (!pick) throw new Error(`PUSH_BENCH_SENDER must be one of ${Object.keys(SENDERS).join(", ")}`);
  const off = await run(false, pick);
  const on = await run(true, pick);
  console.log(`\nNotifications into a group of ${MEMBERS} members, a phone each (sender: ${name}), SQLite, one instance`);
  console.log(`  POST p99, ${POSTS} posts one every ${POST_EVERY_MS} ms: off ${off.p99.toFixed(1)} ms, on ${on.p99.toFixed(1)} ms`);
  const above = on.p99 - off.p99;
  console.log(`    on is ${above.toFixed(1)} ms above off (goal at most ${P99_GOAL_MS} ms: ${verdict(above <= P99_GOAL_MS)})`);
  if (on.handed) {
    const { sends, ms, cpuMs } = on.handed;
    console.log(`  one message's ${sends} pushes at the push service in ${(ms / 1000).toFixed(2)} s (goal at most ${HANDED_GOAL_S} s: ${verdict(ms / 1000 <= HANDED_GOAL_S && sends >= MEMBERS - 1)})`);
    console.log(`  CPU per push, the service's process: ${((cpuMs * 1000) / Math.max(1, sends)).toFixed(1)} µs (${cpuMs.toFixed(0)} ms of CPU in all)`);
  }
  if (on.direct.length > 0) {
    const p99 = percentile(on.direct, 99);
    console.log(`  a direct message, POST to the push service, ${on.direct.length} runs: p50 ${percentile(on.direct, 50)} ms, p99 ${p99} ms (goal at most ${DIRECT_GOAL_MS} ms: ${verdict(p99 <= DIRECT_GOAL_MS)})`);
  }
  console.log(`  largest payload: ${on.largestPayload} bytes (goal at most ${PAYLOAD_LIMIT_BYTES}: ${verdict(on.largestPayload <= PAYLOAD_LIMIT_BYTES)})`);
  if (name === "fcm") {
    const two = await onTwoInstances();
    console.log(`\nThe same message on two instances, PostgreSQL + Redis, each in a process of its own (sender: fcm)`);
    if ("notRun" in two) console.log(`  not run: ${two.notRun}`);
    else {
      console.log(`  ${two.sends} pushes at the push service in ${(two.ms / 1000).toFixed(2)} s (goal at most ${TWO_INSTANCES_GOAL_S} s: ${verdict(two.ms / 1000 <= TWO_INSTANCES_GOAL_S && two.sends >= MEMBERS - 1)})`);
      console.log(`  CPU of each instance meanwhile: ${two.cpuMs.map((cpu) => `${cpu.toFixed(0)} ms`).join(", ")} (${((two.cpuMs.reduce((sum, cpu) => sum + cpu, 0) * 1000) / Math.max(1, two.sends)).toFixed(1)} µs per push)`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
