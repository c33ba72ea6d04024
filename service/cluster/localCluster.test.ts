/*
 * Starts real clusters and checks them from outside: over HTTP for what each instance was given,
 * over SQL for the migrated schema, and over plain TCP for what still listens afterwards. One test
 * follows a cluster from start to stop; the other two make the only instance fail and expect
 * startLocalCluster to reject. Each test leaves nothing running, so the checks on closed ports and
 * removed folders come after the stop or the rejection.
 */
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import { onPostgres } from "../sql/testing/engines";
import { freePort } from "../testing/ports";
import { redisTestsCanRun } from "../testing/redisServer";
import { startLocalCluster } from "./localCluster";

// The cluster's own servers, run for real; the instances are a stand-in that reports what it
// was given, so that these tests need no web build and no service start.

const FAKE = join(__dirname, "testing", "fakeInstance.ts");
/**
 * null marks a variable the instance did not have; JSON would drop an undefined one.
 */
type Reported = Record<"DATABASE_URL" | "REDIS_URL" | "MEDIA_DIR" | "DATA_DIR" | "PORT" | "HOST" | "PASSED_ON", string | null>;

/**
 * Never rejects: a refused connection is the expected result once a cluster has stopped, so it
 * counts as false.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

const portOf = (url: string) => Number(new URL(url).port);
/**
 * A set of names, so that a test can compare before with after and ignore folders that were
 * already there.
 */
const clusterFolders = () => new Set(readdirSync(tmpdir()).filter((name) => name.startsWith("zemora-cluster-")));

const redisRuns = redisTestsCanRun("the local cluster's tests");
onPostgres("a local cluster", () => {
  // Shorter than the 180 s an instance gets to start listening, so Jest fails a hanging start
  // first.
  jest.setTimeout(60_000);
  const test = redisRuns ? it : it.skip;

  test("gives every instance the one database, Redis and photo folder and a folder of its own, and stops everything it started", async () => {
    const ports = [await freePort(), await freePort()];
    // PASSED_ON is a name the cluster itself never sets, so seeing it in an instance proves that
    // the caller's environment gets through.
    const cluster = await startLocalCluster({ ports, host: "127.0.0.1", env: { ...process.env, PASSED_ON: "yes" }, entry: FAKE, write: () => {} });
    let reported: Reported[];
    try {
      reported = await Promise.all(cluster.instances.map(async (instance) => (await (await fetch(`${instance.url}/api/v1/me`)).json()) as Reported));
      const client = new pg.Client({ connectionString: cluster.settings.DATABASE_URL });
      await client.connect();
      // PostgreSQL's count is a bigint, which pg returns as a string, hence the Number() below.
      const migrated = await client.query<{ steps: string }>("SELECT count(*) AS steps FROM schema_migrations");
      await client.end();
      expect(Number(migrated.rows[0]?.steps)).toBeGreaterThan(0);
    } finally {
      // Runs even when a request or the query fails, and before the checks below, which need the
      // cluster stopped.
      await cluster.stop();
    }
    expect(reported.map((settings) => settings.PORT)).toEqual(ports.map(String));
    for (const settings of reported) {
      // Covers the three shared settings; PORT and DATA_DIR differ per instance and are checked
      // separately.
      expect(settings).toMatchObject({ ...cluster.settings, HOST: "127.0.0.1", PASSED_ON: "yes" });
    }
    expect(new Set(reported.map((settings) => settings.DATA_DIR)).size).toBe(2);
    expect(cluster.instances.map((instance) => instance.name)).toEqual(["a", "b"]);

    // Two instance ports, then PostgreSQL and Redis: four false answers mean that none of them
    // accepts connections any more.
    const left = await Promise.all([...ports, portOf(cluster.settings.DATABASE_URL), portOf(cluster.settings.REDIS_URL)].map(answers));
    expect(left).toEqual([false, false, false, false]);
    expect(existsSync(cluster.folder)).toBe(false);
  });

  test("stops its servers and removes its folder when an instance does not start", async () => {
    const before = clusterFolders();
    const started = startLocalCluster({
      ports: [await freePort()],
      host: "127.0.0.1",
      env: { ...process.env, FAIL_TO_START: "1" },
      entry: FAKE,
      write: () => {},
    });
    // "Instance a: " is added by startInstance, the rest comes from untilListening. The rejection
    // arrives only after the cluster's own stop, so the folder can be checked straight away.
    await expect(started).rejects.toThrow(/Instance a: it ended while starting/);
    expect([...clusterFolders()].filter((name) => !before.has(name))).toEqual([]);
  });

  test("does not take another server answering on an instance's port for the instance", async () => {
    // Whatever else holds the port (a server left from an earlier run) answers at once, while
    // the instance itself ends without ever listening.
    const stranger = createServer((_request, response) => response.end("{}"));
    // Port 0 lets the system pick a free one, which address() knows only once the server is
    // listening.
    await new Promise<void>((listening) => stranger.listen(0, "127.0.0.1", listening));
    const address = stranger.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const started = startLocalCluster({ ports: [port], host: "127.0.0.1", env: { ...process.env, FAIL_TO_START: "1" }, entry: FAKE, write: () => {} });
      await expect(started).rejects.toThrow(/Instance a: it ended while starting/);
    } finally {
      await new Promise((closed) => stranger.close(closed));
    }
  });
});
