// `npm run bench:cluster`: the service as two instances on PostgreSQL and Redis, beside one
// instance on the embedded SQLite, in one run. Each scene has one group of 10,000 signed-in
// members; then, in this order:
//   1. one notice fanned out to 10,000 sockets (one per member, spread over the instances):
//      p50 and p99 from the POST to the last socket, with each instance's memory before and
//      after the sockets opened (RSS growth per 1,000 sockets);
//   2. the reload after one message: every member's Chats tab (four requests each) on one instance;
//   3. sustained posting into the big group, then spread over 50 groups of the same owner (where
//      no one group's row is the bottleneck): one instance, and, on PostgreSQL, both at once.
// Every instance runs in a process of its own (bench/clusterService.ts), the sockets and the
// reloads come from client processes, and PostgreSQL and Redis are servers of the bench's own
// in a temporary folder (Debian's postgresql and redis-server), stopped at the end.
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";

import { missingForCluster } from "../service/cluster/localCluster";
import { migrateStorage } from "../service/sql/migrateStorage";
import type { Storage } from "../service/sql/storage";
import { startPostgres } from "../service/sql/testing/postgresServer";
import { startRedisServer } from "../service/testing/redisServer";
import { benchChild, type BenchChild, probe } from "./benchChild";
import type { BigGroup } from "./bigGroup";
import type { InstanceOrder, ServedInstance } from "./clusterService";
import { measureFanout, type Spread } from "./fanout";
import { type PostingFigures, postingLoad, postingLoads } from "./postingLoad";
import { measureReload, RELOAD_GOAL_S, type ReloadFigures, TABS_AT_ONCE } from "./reloadRun";

const MEMBERS = 10_000;
/** Groups the posting is also spread over, as a neighbourhood's many groups post at once. */
const SPREAD_GROUPS = 50;
const FANOUT_ROUNDS = 50;
const FANOUT_GOAL_MS = 200;
const POSTING_CONNECTIONS = 50;
const POSTING_S = Number(process.env.POSTING_SECONDS ?? 15);
const SCALE_GOAL = 1.6;
const POSTGRES_TO_SQLITE_GOAL = 0.5;
/** One instance on SQLite before the fan-out left the request path, median of three runs. */
const FANOUT_BEFORE_MS = 389;

interface Instance {
  child: BenchChild;
  api: string;
  port: number;
  group: BigGroup | null;
}

interface SceneFigures {
  fanout: Spread;
  /** Megabytes of RSS, all instances together, per 1,000 open sockets. */
  rssPerThousandMb: number;
  reload: ReloadFigures;
  /** Into the one big group, and spread over SPREAD_GROUPS groups. */
  posting: Record<Spot, Posting>;
}

type Spot = "one group" | "spread";

interface Posting {
  one: PostingFigures;
  /** Every instance posting at once; only with more than one. */
  all: PostingFigures | null;
}

type Outcome = { figures: SceneFigures } | { notRun: string };

async function startInstance(order: InstanceOrder): Promise<Instance> {
  const child = benchChild(join(__dirname, "clusterService.ts"), ["--serve", JSON.stringify(order)], ["--expose-gc"]);
  let served: ServedInstance;
  try {
    served = JSON.parse(await child.line()) as ServedInstance;
  } catch (error) {
    await child.stop();
    throw error;
  }
  if ("error" in served) {
    await child.stop();
    throw new Error(served.error);
  }
  return { child, port: served.port, api: `http://127.0.0.1:${served.port}/api/v1`, group: served.group };
}

async function rssOf(instances: readonly Instance[]): Promise<number> {
  const probes = await Promise.all(instances.map((instance) => probe(instance.child)));
  return probes.reduce((sum, figures) => sum + figures.rssBytes, 0);
}

/** The measurements on instances already running, the first of which made the group. */
async function measureScene(instances: readonly Instance[]): Promise<SceneFigures> {
  const first = instances[0];
  const group = first?.group;
  if (!first || !group) throw new Error("the first instance made no group");
  const owner = group.memberTokens[0] ?? "";
  const listeners = group.memberIds.map((id, i) => ({ id, token: group.memberTokens[i] ?? "", port: instances[i % instances.length]?.port ?? first.port }));

  const rssBefore = await rssOf(instances);
  let rssAfter = rssBefore;
  const fanout = await measureFanout({
    api: first.api,
    posterToken: owner,
    groupId: group.groupId,
    listeners,
    rounds: FANOUT_ROUNDS,
    opened: async () => {
      rssAfter = await rssOf(instances);
    },
  });
  // The client processes have gone; let the instances see their sockets close.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const reload = await measureReload({ api: first.api, groupId: group.groupId, memberTokens: group.memberTokens, service: first.child });
  const posting = async (spreadOver: readonly string[]): Promise<Posting> => {
    const load = (instance: Instance) => ({ api: instance.api, groupId: group.groupId, spreadOver, accessToken: owner, connections: POSTING_CONNECTIONS, durationS: POSTING_S });
    const one = await postingLoad(load(first));
    return { one, all: instances.length > 1 ? await postingLoads(instances.map(load)) : null };
  };
  const hot = await posting([]);
  const spread = await posting(group.otherGroupIds);
  return { fanout, rssPerThousandMb: (rssAfter - rssBefore) / (1024 * 1024) / (listeners.length / 1000), reload, posting: { "one group": hot, spread } };
}

async function onSqlite(scratch: string): Promise<Outcome> {
  const storage: Storage = { engine: "sqlite", path: join(scratch, "bench.db") };
  const instance = await startInstance({ storage, members: MEMBERS, otherGroups: SPREAD_GROUPS });
  try {
    return { figures: await measureScene([instance]) };
  } finally {
    await instance.child.stop();
  }
}

async function onPostgres(scratch: string): Promise<Outcome> {
  const missing = missingForCluster();
  if (missing) return { notRun: missing };
  const postgres = await startPostgres({ parent: scratch });
  const instances: Instance[] = [];
  let redis: Awaited<ReturnType<typeof startRedisServer>> | null = null;
  try {
    redis = await startRedisServer({ parent: scratch });
    const storage: Storage = { engine: "postgres", url: await postgres.createDatabase("bench") };
    await migrateStorage(storage);
    try {
      instances.push(await startInstance({ storage, redisUrl: redis.url, members: MEMBERS, otherGroups: SPREAD_GROUPS }));
      instances.push(await startInstance({ storage, redisUrl: redis.url, members: 0 }));
    } catch (error) {
      return { notRun: error instanceof Error ? error.message : String(error) };
    }
    return { figures: await measureScene(instances) };
  } finally {
    await Promise.all(instances.map((instance) => instance.child.stop()));
    await redis?.close();
    await postgres.stop();
  }
}

const mark = (ok: boolean) => (ok ? "ok" : "MISSED");
const ms = (value: number) => `${value.toFixed(1)} ms`;

function report(sqlite: Outcome, postgres: Outcome): void {
  const pg = "figures" in postgres ? postgres.figures : null;
  const lite = "figures" in sqlite ? sqlite.figures : null;
  const notRun = (outcome: Outcome) => ("notRun" in outcome ? `not run: ${outcome.notRun}` : "");
  const row = (label: string, text: string) => console.log(`  ${label.padEnd(34)} ${text}`);
  console.log(`\nThe service on several instances (${availableParallelism()} cores, shared)`);

  console.log(`1. One notice to ${MEMBERS} sockets, ${FANOUT_ROUNDS} rounds, from the POST to the last socket (goal p99 at most ${FANOUT_GOAL_MS} ms)`);
  const fanout = (figures: SceneFigures) =>
    `p50 ${ms(figures.fanout.p50)}, p99 ${ms(figures.fanout.p99)}: ${mark(figures.fanout.p99 <= FANOUT_GOAL_MS)}`;
  row("two instances, PostgreSQL + Redis", pg ? fanout(pg) : notRun(postgres));
  row("one instance alone, SQLite", lite ? `${fanout(lite)} (${FANOUT_BEFORE_MS} ms before)` : notRun(sqlite));
  console.log("   memory per open socket (RSS growth per 1,000 sockets, every instance together)");
  row("two instances, PostgreSQL + Redis", pg ? `${pg.rssPerThousandMb.toFixed(1)} MB` : notRun(postgres));
  row("one instance alone, SQLite", lite ? `${lite.rssPerThousandMb.toFixed(1)} MB` : notRun(sqlite));

  console.log(`2. The reload after one message in a ${MEMBERS}-member group, ${MEMBERS} Chats tabs of four requests, ${TABS_AT_ONCE} at once, one instance (goal at most ${RELOAD_GOAL_S} s)`);
  const reload = (figures: SceneFigures) => {
    const { seconds, serviceCpuS, requests, failures } = figures.reload;
    return `${seconds.toFixed(1)} s, ${serviceCpuS.toFixed(1)} s of service CPU, ${failures} of ${requests} failed: ${mark(seconds <= RELOAD_GOAL_S && failures === 0)}`;
  };
  row("SQLite", lite ? reload(lite) : notRun(sqlite));
  row("PostgreSQL", pg ? reload(pg) : notRun(postgres));

  const posting = (figures: PostingFigures) => `${figures.perSecond.toFixed(0)} posts/s, p99 ${figures.p99} ms, ${figures.failed} failed`;
  const places: Record<Spot, string> = { "one group": `into the ${MEMBERS}-member group`, spread: `spread over ${SPREAD_GROUPS} groups` };
  for (const [n, spot] of (["one group", "spread"] as const).entries()) {
    console.log(`${3 + n}. Posting ${places[spot]}, one account, ${POSTING_CONNECTIONS} connections per instance for ${POSTING_S} s`);
    const mine = lite?.posting[spot];
    const theirs = pg?.posting[spot];
    row("one instance, SQLite", mine ? posting(mine.one) : notRun(sqlite));
    if (theirs && mine) {
      const ratio = theirs.one.perSecond / mine.one.perSecond;
      row("one instance, PostgreSQL", `${posting(theirs.one)}; ${ratio.toFixed(2)}x SQLite (goal at least ${POSTGRES_TO_SQLITE_GOAL}x): ${mark(ratio >= POSTGRES_TO_SQLITE_GOAL)}`);
    } else {
      row("one instance, PostgreSQL", theirs ? posting(theirs.one) : notRun(postgres));
    }
    if (theirs?.all) {
      const scale = theirs.all.perSecond / theirs.one.perSecond;
      row("two instances, PostgreSQL", `${posting(theirs.all)}; ${scale.toFixed(2)}x one (goal at least ${SCALE_GOAL}x): ${mark(scale >= SCALE_GOAL)}`);
    } else {
      row("two instances, PostgreSQL", notRun(postgres));
    }
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-bench-cluster-"));
  // PostgreSQL runs as its own user under root, and must reach its folder inside this one.
  chmodSync(scratch, 0o711);
  try {
    const sqlite = await onSqlite(scratch);
    const postgres = await onPostgres(scratch);
    report(sqlite, postgres);
  } finally {
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
