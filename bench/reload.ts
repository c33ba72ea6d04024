// `npm run bench:reload`: what one message in a 10,000-member group costs the service once
// every member's open Chats tab reloads. Each reload is the app's own: my groups, my direct
// conversations and my availability at once, then the group's latest message (its chat count
// moved). The figure is the wall time of all 10,000 reloads, with the service's CPU time beside.
//
// The service runs in a child process (this file with --serve) on a SQLite file, or on the
// empty PostgreSQL database given as DATABASE_URL, and the reloads come from a few client
// processes (this file with --tabs), so that neither the members' join set-up nor the load
// generator shares the service's event loop.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";

import { buildService } from "../service/app";
import { createAccount } from "../service/auth/accounts";
import { startSession } from "../service/auth/sessions";
import { setPreference } from "../service/contract/preferences";
import type { Queries } from "../service/db/database";
import { addMemberJoined } from "../service/groups/announcementStore";
import { insertGroup, putMembership, touchGroup } from "../service/groups/store";
import type { Storage } from "../service/sql/storage";

/** The owner and the members: every one of them has the Chats tab open. */
const MEMBERS = 10_000;
const CLIENTS = 4;
/** Chats tabs reloading at the same moment, per client process. */
const TABS_PER_CLIENT = 16;
const GOAL_S = 5;
/** This machine's figure while me/groups still counted members and scanned every join notice. */
const BEFORE_S = 29.6;

interface Served {
  port: number;
  groupId: string;
  ownerToken: string;
  /** The owner's first. */
  memberTokens: string[];
}

interface TabsJob {
  api: string;
  groupId: string;
  tokens: string[];
}

interface TabsResult {
  requests: number;
  failures: number;
}

/** A SQLite file in the scratch folder, or the empty PostgreSQL database in DATABASE_URL. */
function storage(scratch: string): Storage {
  const url = process.env.DATABASE_URL;
  return url ? { engine: "postgres", url } : { engine: "sqlite", path: join(scratch, "zemora.db") };
}

/** The service with one group of MEMBERS members, each joined as the join route does it. */
async function serve(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-reload-"));
  const app = await buildService({ storage: storage(scratch), codeSender: { send() {} }, log: (line) => console.error(line) });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const db = app.zemora.db;
  const now = Date.now();
  const person = (q: Queries, i: number) =>
    createAccount(
      q,
      { displayName: `Jirani ${i}`, passwordHash: null, identities: [{ provider: "email", identifier: `jirani${i}@bench.example` }], acceptedPolicyVersion: 1, verified: true },
      now,
    );
  const ownerId = await person(db, 0);
  const groupId = randomUUID();
  const memberTokens = await db.transaction(async (tx) => {
    await insertGroup(
      tx,
      {
        id: groupId,
        name: "Kariakoo Neighbours",
        description: "News and help for the neighbourhood",
        category: "neighbourhood",
        placeLabel: "Kariakoo, Ilala",
        centre: { latitude: -6.8162, longitude: 39.2757 },
        radiusMeters: 1500,
        visibility: "public",
        joinMode: "open",
        ownerId,
      },
      now,
    );
    const joined: string[] = [];
    for (let i = 0; i < MEMBERS - 1; i++) {
      const id = await person(tx, i + 1);
      await putMembership(tx, groupId, id, "active", 0, now);
      await setPreference(tx, id, "neighbourhood", true);
      await addMemberJoined(tx, groupId, id, now);
      await touchGroup(tx, groupId, now);
      joined.push((await startSession(tx, id, "bench", now)).accessToken);
    }
    return [(await startSession(tx, ownerId, "bench", now)).accessToken, ...joined];
  });
  const served: Served = {
    port: (app.server.address() as AddressInfo).port,
    groupId,
    ownerToken: memberTokens[0] ?? "",
    memberTokens,
  };
  process.stdout.write(`${JSON.stringify(served)}\n`);
  // Each "cpu" line is answered with the CPU time spent so far, in milliseconds.
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line !== "cpu") return;
    const used = process.cpuUsage();
    process.stdout.write(`${JSON.stringify({ cpuMs: (used.user + used.system) / 1000 })}\n`);
  });
  process.on("SIGTERM", () => {
    void app.close().finally(() => {
      rmSync(scratch, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** One Chats tab's reload, as the app sends it. */
async function reload(api: string, groupId: string, token: string): Promise<{ requests: number; failures: number }> {
  const headers = { authorization: `Bearer ${token}` };
  const get = async (path: string) => {
    const reply = await fetch(`${api}/${path}`, { headers });
    await reply.arrayBuffer();
    return !reply.ok;
  };
  const first = await Promise.all([get("me/groups?limit=100"), await get("direct/conversations?limit=100"), await get("me/availability")]);
  const latest = await get(`groups/${groupId}/messages?limit=1`);
  return { requests: 4, failures: [...first, latest].filter((failed) => failed).length };
}

/** A client process: waits for its share of members on stdin, reloads their tabs, prints what it did. */
function tabs(): void {
  createInterface({ input: process.stdin }).once("line", (line) => {
    const job = JSON.parse(line) as TabsJob;
    const result: TabsResult = { requests: 0, failures: 0 };
    let next = 0;
    const tab = async () => {
      while (next < job.tokens.length) {
        const token = job.tokens[next++] ?? "";
        const done = await reload(job.api, job.groupId, token);
        result.requests += done.requests;
        result.failures += done.failures;
      }
    };
    void Promise.all(Array.from({ length: TABS_PER_CLIENT }, tab)).then(() => process.stdout.write(`${JSON.stringify(result)}\n`));
  });
}

interface Child {
  process: ChildProcess;
  /** The next line the child writes. */
  line(): Promise<string>;
  send(line: string): void;
}

function child(mode: "--serve" | "--tabs"): Child {
  const started = spawn(process.execPath, [...process.execArgv, __filename, mode], { stdio: ["pipe", "pipe", "inherit"] });
  const waiting: ((line: string) => void)[] = [];
  const unread: string[] = [];
  createInterface({ input: started.stdout! }).on("line", (line) => {
    const reader = waiting.shift();
    if (reader) reader(line);
    else unread.push(line);
  });
  const ended = new Promise<never>((_, reject) => started.once("exit", (code) => reject(new Error(`a bench process ended with ${code}`))));
  return {
    process: started,
    line: () => {
      const early = unread.shift();
      return early !== undefined ? Promise.resolve(early) : Promise.race([new Promise<string>((resolve) => waiting.push(resolve)), ended]);
    },
    send: (line) => started.stdin!.write(`${line}\n`),
  };
}

async function main(): Promise<void> {
  const server = child("--serve");
  const clients = Array.from({ length: CLIENTS }, () => child("--tabs"));
  try {
    const served = JSON.parse(await server.line()) as Served;
    const api = `http://127.0.0.1:${served.port}/api/v1`;
    const posted = await fetch(`${api}/groups/${served.groupId}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${served.ownerToken}`, "content-type": "application/json" },
      body: JSON.stringify({ clientMessageId: randomUUID(), text: "Maji yamerudi, majirani!", mediaIds: [] }),
    });
    if (posted.status !== 201) throw new Error(`posting the message gave ${posted.status}`);

    const cpu = async () => {
      server.send("cpu");
      return (JSON.parse(await server.line()) as { cpuMs: number }).cpuMs;
    };
    const cpuBefore = await cpu();
    const started = performance.now();
    clients.forEach((client, i) => {
      const tokens = served.memberTokens.filter((_, n) => n % CLIENTS === i);
      client.send(JSON.stringify({ api, groupId: served.groupId, tokens } satisfies TabsJob));
    });
    const results = (await Promise.all(clients.map(async (client) => JSON.parse(await client.line()) as TabsResult))).reduce(
      (sum, result) => ({ requests: sum.requests + result.requests, failures: sum.failures + result.failures }),
      { requests: 0, failures: 0 },
    );
    const seconds = (performance.now() - started) / 1000;
    const serviceCpuS = ((await cpu()) - cpuBefore) / 1000;

    const reloads = served.memberTokens.length;
    console.log(`\nThe reload after one message in a ${MEMBERS}-member group (one instance, ${process.env.DATABASE_URL ? "PostgreSQL" : "SQLite"})`);
    console.log(`  ${reloads} Chats-tab reloads, ${results.requests} requests (${results.failures} failed), ${CLIENTS * TABS_PER_CLIENT} tabs at once`);
    console.log(`  ${seconds.toFixed(1)} s, ${serviceCpuS.toFixed(1)} s of service CPU, ${((serviceCpuS * 1e6) / results.requests).toFixed(0)} us of CPU per request`);
    console.log(`  goal at most ${GOAL_S} s: ${seconds <= GOAL_S && results.failures === 0 ? "ok" : "MISSED"} (${BEFORE_S} s before the counts were kept)`);
  } finally {
    server.process.kill("SIGTERM");
    for (const client of clients) client.process.kill("SIGTERM");
  }
}

if (process.argv.includes("--serve")) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes("--tabs")) {
  tabs();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
