// `npm run bench:service`: the local service under load, from one run.
//   1. GET me/groups at 50 connections beside a bare Fastify route, and their ratio;
//   2. POST of a group message: requests per second and p99;
//   3. one event fanned out to 1,000 subscribed sockets: p50 and p99 from the POST to the
//      last socket's receipt;
//   4. the same to 10,000 sockets, read by four client processes (half of them on the
//      group's channel, half on their own "my-groups:" channel);
//   5. a member's GET me/groups, one after another, on a quiet service and while another
//      account's socket floods subscribe frames (a new socket each time one is closed).
// The service runs in a child process (this file with --serve), so the load generator and
// the client sockets do not share its event loop.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";

import autocannon from "autocannon";
import Fastify from "fastify";
import WebSocket from "ws";

import { buildService } from "../service/app";
import { createAccount } from "../service/auth/accounts";
import { startSession } from "../service/auth/sessions";
import { insertMembership } from "../service/groups/store";
import { DEFAULT_SOCKETS_PER_ACCOUNT } from "../service/realtime/hub";
import { demoAccessToken } from "./demoSignIn";
import { measureFanout, percentile, type Spread } from "./fanout";
import { measureDuringFlood } from "./subscribeFlood";

const CONNECTIONS = 50;
const DURATION_S = 10;
const SOCKETS = 1000;
const FANOUT_ROUNDS = 200;
const LARGE_SOCKETS = 10_000;
const LARGE_ROUNDS = 50;
const FLOOD_MS = 5000;
// Each account may hold only a handful of sockets, so the listeners are members enough to fill them.
const LISTENERS = Math.ceil(LARGE_SOCKETS / DEFAULT_SOCKETS_PER_ACCOUNT);

/**
 * What the child tells the parent, sent as JSON, so it may hold only plain values.
 * `listenerTokens` and `listenerIds` run in parallel: the same index in both is the same account,
 * which `largeFanout` relies on.
 */
interface Served {
  servicePort: number;
  barePort: number;
  accessToken: string;
  groupId: string;
  /** Access tokens of verified members of the group, for the sockets. */
  listenerTokens: string[];
  listenerIds: string[];
}

/**
 * Sets up everything the loads need before it writes its line, so the parent may start as soon as
 * it has read it. The service must already be listening when the demo account signs in and the
 * group is created, because both go over HTTP.
 */
async function serve(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-bench-"));
  // One account posts under load here: the per-account allowance would measure refusals, not posting.
  const app = await buildService({
    storage: { engine: "sqlite", path: join(scratch, "zemora.db") },
    codeSender: { send() {} },
    // Logs go to stderr because stdout carries the JSON line: the parent parses the first line it
    // reads there, and a log line ahead of it would break the start.
    log: (line) => console.error(line),
    limits: { messagesPerAccount: Number.MAX_SAFE_INTEGER },
  });
  const accounts = await app.zemora.seedDemo();
  await app.listen({ port: 0, host: "127.0.0.1" });
  // The baseline shares this process with the service, so both are measured on the same event loop
  // and runtime. It returns a fixed empty list and touches no database.
  const bare = Fastify();
  bare.get("/bare", async () => ({ data: { items: [] } }));
  await bare.listen({ port: 0, host: "127.0.0.1" });

  const servicePort = (app.server.address() as AddressInfo).port;
  const api = `http://127.0.0.1:${servicePort}/api/v1`;
  const accessToken = await demoAccessToken(api, accounts);
  const created = await fetch(`${api}/groups`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      name: "Bench neighbours",
      visibility: "public",
      joinMode: "open",
      category: "neighbourhood",
      coordinate: { latitude: -6.8162, longitude: 39.2757 },
      radiusMeters: 1500,
      placeLabel: "Kariakoo",
    }),
  });
  const { id: groupId } = ((await created.json()) as { data: { id: string } }).data;
  // Made in the database directly: signing up hundreds through the routes would hit the
  // sign-up limits and spend minutes on password hashes.
  const db = app.zemora.db;
  const now = Date.now();
  const listenerIds: string[] = [];
  const listenerTokens: string[] = [];
  // Each turn makes an account, an active membership and a session, in that order, since the later
  // two need the account's id. Both pushes happen in the same turn, which keeps the two lists
  // aligned.
  for (let i = 0; i < LISTENERS; i++) {
    const id = await createAccount(
      db,
      { displayName: `Listener ${i}`, passwordHash: null, identities: [{ provider: "email", identifier: `listener${i}@bench.example` }], acceptedPolicyVersion: 1, verified: true },
      now,
    );
    await insertMembership(db, { groupId, accountId: id, state: "active", role: "member", acceptedPolicyVersion: 0, createdAt: now });
    listenerIds.push(id);
    listenerTokens.push((await startSession(db, id, "bench", now)).accessToken);
  }
  const served: Served = { servicePort, barePort: (bare.server.address() as AddressInfo).port, accessToken, groupId, listenerTokens, listenerIds };
  // The newline is needed: the parent waits for a complete line, and the child stays running after
  // writing it.
  process.stdout.write(`${JSON.stringify(served)}\n`);
  process.on("SIGTERM", () => {
    // The folder is deleted after both servers have settled, because the database lives in it.
    // `finally` makes the clean-up and the exit happen even if a close fails.
    void Promise.all([app.close(), bare.close()]).finally(() => {
      rmSync(scratch, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function startServer(): Promise<{ served: Served; stop: () => void }> {
  // Passing on `execArgv` gives the child the same Node flags as the parent, such as a TypeScript
  // loader, without which it could not run this file. Only stdout is piped; stderr goes straight
  // to the terminal.
  const child = spawn(process.execPath, [...process.execArgv, __filename, "--serve"], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once("line", (line) => resolve({ served: JSON.parse(line) as Served, stop: () => child.kill("SIGTERM") }));
    // Matters only until the first line arrives: a child that dies during set-up makes the start
    // fail with its exit code and not hang. Once the promise has resolved, the exit caused by
    // `stop` changes nothing.
    child.once("exit", (code) => reject(new Error(`the service process ended with ${code}`)));
  });
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

async function load(options: autocannon.Options): Promise<Load> {
  // The caller's options are spread last, so they win over the defaults: the warm-ups pass
  // `duration: 2` and run for 2 s in place of 10.
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.non2xx + result.errors + result.timeouts };
}

/**
 * Opens the sockets one by one in this process, then posts one message per round and waits until
 * all of them have received it. The socket handlers and the loop share `round`: the loop sets it,
 * the handlers count in it, and the handler that sees the last frame resolves the round's promise
 * with the elapsed time.
 */
async function fanout(served: Served): Promise<{ p50: number; p99: number }> {
  const api = `http://127.0.0.1:${served.servicePort}/api/v1`;
  const auth = { authorization: `Bearer ${served.accessToken}` };
  let round: { started: number; received: number; done: (ms: number) => void } | null = null;
  const sockets: WebSocket[] = [];
  // The fewest accounts that can hold the sockets. If the allowance were 20, that would be 1000 /
  // 20 = 50 accounts, and `i % accounts` would give account 0 the sockets 0, 50, 100 and so on, 20
  // in all.
  const accounts = SOCKETS / DEFAULT_SOCKETS_PER_ACCOUNT;
  for (let i = 0; i < SOCKETS; i++) {
    const listener = { authorization: `Bearer ${served.listenerTokens[i % accounts] ?? ""}` };
    const reply = await fetch(`${api}/realtime/tickets`, { method: "POST", headers: { ...listener, "content-type": "application/json" }, body: "{}" });
    const { ticket } = ((await reply.json()) as { data: { ticket: string } }).data;
    const socket = new WebSocket(`ws://127.0.0.1:${served.servicePort}/api/v1/realtime`);
    await new Promise<void>((resolve, reject) => {
      socket.once("error", reject);
      // One handler serves the socket's whole life. It first answers the authentication with a
      // subscribe, which lets the set-up loop go on, and later counts notices. Frames of other
      // types are ignored, as are notices that come while no round is open.
      socket.on("message", (data) => {
        const frame = JSON.parse(data.toString()) as { type?: string };
        if (frame.type === "authenticated") {
          socket.send(JSON.stringify({ type: "subscribe", channel: `group:${served.groupId}` }));
          resolve();
        } else if (frame.type === "message.created" && round) {
          round.received += 1;
          // The time is taken at the last of the 1,000 receipts, so a round measures the slowest
          // socket and not an average one.
          if (round.received === SOCKETS) round.done(performance.now() - round.started);
        }
      });
      socket.once("open", () => socket.send(JSON.stringify({ type: "authenticate", ticket })));
    });
    sockets.push(socket);
  }
  // The set-up goes on once a subscribe has been sent, not once it has taken effect. The pause
  // gives the last ones time to be handled, as a socket not yet subscribed would miss the first
  // notice and leave that round short of its count.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const times: number[] = [];
  for (let i = 0; i < FANOUT_ROUNDS; i++) {
    // The round is opened before the POST because notices can arrive before the reply does. The
    // promise's executor runs at once, so `started` is read just ahead of the request.
    const finished = new Promise<number>((resolve) => {
      round = { started: performance.now(), received: 0, done: resolve };
    });
    await fetch(`${api}/groups/${served.groupId}/messages`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: JSON.stringify({ clientMessageId: randomUUID(), text: `fan-out ${i}`, mediaIds: [] }),
    });
    times.push(await finished);
    // Closes the round, so a frame arriving during the pause is not counted.
    round = null;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (const socket of sockets) socket.terminate();
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** One notice to 10,000 sockets spread over client processes: from the POST to the last socket of all. */
function largeFanout(served: Served): Promise<Spread> {
  // Sockets are dealt to the accounts in turn, so none gets more than its allowance. With an
  // allowance of 20 there would be 500 accounts, and sockets 3, 503, 1003 and so on would belong
  // to account 3.
  const listeners = Array.from({ length: LARGE_SOCKETS }, (_, i) => {
    const account = i % LISTENERS;
    return { token: served.listenerTokens[account] ?? "", id: served.listenerIds[account] ?? "", port: served.servicePort };
  });
  return measureFanout({
    api: `http://127.0.0.1:${served.servicePort}/api/v1`,
    posterToken: served.accessToken,
    groupId: served.groupId,
    listeners,
    rounds: LARGE_ROUNDS,
  });
}

const mark = (ok: boolean) => (ok ? "ok" : "MISSED");

async function main(): Promise<void> {
  const { served, stop } = await startServer();
  try {
    const api = `http://127.0.0.1:${served.servicePort}/api/v1`;
    const headers = { authorization: `Bearer ${served.accessToken}` };
    await load({ url: `http://127.0.0.1:${served.barePort}/bare`, duration: 2 });
    await load({ url: `${api}/me/groups`, headers, duration: 2 });

    const bare = await load({ url: `http://127.0.0.1:${served.barePort}/bare` });
    const groups = await load({ url: `${api}/me/groups`, headers });
    const ratio = groups.rps / bare.rps;
    const posting = await load({
      url: `${api}/groups/${served.groupId}/messages`,
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({ clientMessageId: randomUUID(), text: "Habari za jioni, majirani!", mediaIds: [] }),
          }),
        },
      ],
    });
    // Before the fan-outs, whose thousands of sockets are still going when they end.
    const flood = await measureDuringFlood({
      api,
      port: served.servicePort,
      memberToken: served.accessToken,
      flooderTokens: served.listenerTokens,
      durationMs: FLOOD_MS,
    });
    const spread = await fanout(served);
    const large = await largeFanout(served);

    const fixed = (value: number, digits = 0) => value.toFixed(digits);
    console.log(`\nLocal service benchmark (${CONNECTIONS} connections, ${DURATION_S} s per load)`);
    console.log(`1. GET me/groups      ${fixed(groups.rps)} req/s, p99 ${fixed(groups.p99)} ms (errors ${groups.errors})`);
    console.log(`   bare Fastify route ${fixed(bare.rps)} req/s, p99 ${fixed(bare.p99)} ms`);
    console.log(`   ratio ${fixed(ratio, 2)} (goal at least 0.40: ${mark(ratio >= 0.4)})`);
    console.log(`2. POST group message ${fixed(posting.rps)} req/s, p99 ${fixed(posting.p99)} ms (errors ${posting.errors}; goal p99 at most 50 ms: ${mark(posting.p99 <= 50)})`);
    console.log(
      `3. one event to ${SOCKETS} sockets, ${FANOUT_ROUNDS} rounds: p50 ${fixed(spread.p50, 1)} ms, p99 ${fixed(spread.p99, 1)} ms (goal p99 at most 100 ms: ${mark(spread.p99 <= 100)})`,
    );
    console.log(
      `4. one event to ${LARGE_SOCKETS} sockets, ${LARGE_ROUNDS} rounds: p50 ${fixed(large.p50, 1)} ms, p99 ${fixed(large.p99, 1)} ms (goal p99 at most 200 ms: ${mark(large.p99 <= 200)})`,
    );
    const spreadOf = (figures: typeof flood.quiet) => `p50 ${fixed(figures.p50, 1)} ms, p99 ${fixed(figures.p99, 1)} ms, slowest ${fixed(figures.max, 1)} ms`;
    console.log(`5. another member's GET me/groups, ${FLOOD_MS / 1000} s each: quiet ${spreadOf(flood.quiet)}`);
    console.log(
      `   while one socket floods subscribe frames: ${spreadOf(flood.flooded)} (${flood.frames} frames written through ${flood.sockets} sockets, ${flood.refusedTickets} tickets refused)`,
    );
  } finally {
    stop();
  }
}

// The child exits outright on an error, because a server already listening would keep it alive and
// the parent would wait for a line that does not come. The parent only sets the exit code and ends
// by itself.
if (process.argv.includes("--serve")) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
