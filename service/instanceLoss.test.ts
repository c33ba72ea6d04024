import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createGroup, joinGroup } from "./testing/fixtures";
import { type FollowingClient, followingClient } from "./testing/followingClient";
import { type RedisServer, redisTestsCanRun, startRedisServer } from "./testing/redisServer";
import { type ServiceProcess, startServiceProcess, waitFor } from "./testing/serviceProcess";
import { as, bearer, signUp, startTestService, type TestAccount } from "./testing/testService";
import { testsRunOnPostgres, testStorage, type TestStorage } from "./testing/testStorage";

// Two service instances as processes of their own on one PostgreSQL database, one Redis and
// one photo directory; one of them is ended with SIGKILL in the middle of a burst of posts.
// Only the PostgreSQL run has a database server that two processes can share, so the test
// runs there (the embedded file belongs to a single instance).

const runs = testsRunOnPostgres() && redisTestsCanRun("the test that ends an instance during a burst");

const BURST = 90;
const LANES = 9;

interface Posted {
  at: string;
  id: string | null;
}

async function post(origin: string, account: TestAccount, groupId: string, text: string): Promise<Posted> {
  try {
    const reply = await fetch(`${origin}/api/v1/groups/${groupId}/messages`, {
      method: "POST",
      headers: { ...bearer(account.accessToken), "content-type": "application/json" },
      body: JSON.stringify({ clientMessageId: randomUUID(), text }),
      signal: AbortSignal.timeout(20_000),
    });
    const body = (await reply.json()) as { data?: { id: string } };
    return { at: origin, id: reply.ok && body.data ? body.data.id : null };
  } catch {
    // Cut off, or refused: not acknowledged.
    return { at: origin, id: null };
  }
}

/** Every message id of the group, newest page first, as the survivor lists them. */
async function listed(origin: string, account: TestAccount, groupId: string): Promise<Set<string>> {
  const ids = new Set<string>();
  let before: number | null = null;
  for (;;) {
    const query = `limit=100${before === null ? "" : `&before=${before}`}`;
    const reply = await fetch(`${origin}/api/v1/groups/${groupId}/messages?${query}`, { headers: bearer(account.accessToken) });
    expect(reply.status).toBe(200);
    const page = ((await reply.json()) as { data: { items: { id: string; sequence: number }[] } }).data.items;
    for (const message of page) ids.add(message.id);
    if (page.length < 100) return ids;
    before = Math.min(...page.map((message) => message.sequence));
  }
}

const heard = (client: FollowingClient, messageId: string) =>
  client.frames.some((frame) => frame.type === "message.created" && (frame.data as { messageId?: string } | undefined)?.messageId === messageId);

(runs ? describe : describe.skip)("an instance ended by SIGKILL during a burst", () => {
  jest.setTimeout(120_000);

  let storage: TestStorage;
  let redis: RedisServer;
  let scratch: string;
  const instances: ServiceProcess[] = [];
  const clients: FollowingClient[] = [];

  beforeAll(async () => {
    [storage, redis] = await Promise.all([testStorage(), startRedisServer()]);
    scratch = mkdtempSync(join(tmpdir(), "zemora-loss-"));
  });
  afterAll(async () => {
    for (const client of clients.splice(0)) client.close();
    await Promise.all(instances.splice(0).map((instance) => instance.stop()));
    await redis?.close();
    await storage?.drop();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it("keeps every acknowledged post, and the killed instance's sockets carry on through the other", async () => {
    if (storage.storage.engine !== "postgres") throw new Error("the PostgreSQL run gives a PostgreSQL database");
    // The people and their group, made through an instance in this process on the same database.
    const setup = await startTestService({ storage: storage.storage, now: Date.now });
    const [owner, first, second] = [await signUp(setup), await signUp(setup), await signUp(setup)];
    const groupId = await createGroup(as(setup, owner));
    await joinGroup(as(setup, first), groupId);
    await joinGroup(as(setup, second), groupId);
    await setup.close();

    const shared = { DATABASE_URL: storage.storage.url, REDIS_URL: redis.url, MEDIA_DIR: join(scratch, "media") };
    const [a, b] = await Promise.all(["a", "b"].map((name) => startServiceProcess({ ...shared, DATA_DIR: join(scratch, name) })));
    if (!a || !b) throw new Error("two instances were started");
    instances.push(a, b);

    // Two people's apps on A, one on B; each reloads the chat whenever it has connected.
    const reloads = new Map<string, number>();
    const follow = async (account: TestAccount, origins: string[]) => {
      const client = await followingClient(origins, account.accessToken, `group:${groupId}`, async (origin) => {
        await listed(origin, account, groupId);
        reloads.set(account.id, (reloads.get(account.id) ?? 0) + 1);
      });
      clients.push(client);
      return { client, account };
    };
    const onA = [await follow(owner, [a.url, b.url]), await follow(first, [a.url, b.url])];
    const onB = await follow(second, [b.url, a.url]);
    expect([...onA, onB].map(({ client }) => client.origin())).toEqual([a.url, a.url, b.url]);

    // The burst, spread over both; A is ended once a quarter of it has been acknowledged.
    const posters = [owner, first, second];
    const results: Posted[] = [];
    let next = 0;
    let killed: Promise<void> | null = null;
    const lane = async () => {
      for (let n = next++; n < BURST; n = next++) {
        const result = await post(n % 2 === 0 ? a.url : b.url, posters[n % posters.length] as TestAccount, groupId, `Ujumbe ${n}`);
        results.push(result);
        if (!killed && results.filter((done) => done.id).length >= BURST / 4) killed = a.kill();
      }
    };
    await Promise.all(Array.from({ length: LANES }, lane));
    await killed;

    const acknowledged = results.flatMap((result) => (result.id ? [result.id] : []));
    const fromA = results.filter((result) => result.at === a.url);
    // A answered some of its share before it ended and none after.
    expect(fromA.some((result) => result.id)).toBe(true);
    expect(fromA.some((result) => !result.id)).toBe(true);
    expect(results.filter((result) => result.at === b.url).every((result) => result.id)).toBe(true);

    const kept = await listed(b.url, owner, groupId);
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);

    // The apps that were on A connect again, to B, and reload.
    await waitFor(
      () => onA.every(({ client, account }) => client.origin() === b.url && client.reconnects() >= 1 && (reloads.get(account.id) ?? 0) >= 2),
      "the apps on A to reconnect to B and reload",
    );
    // Their subscriptions are live once they hear a post; until then each post may come too early.
    const everyone = [...onA, onB].map(({ client }) => client);
    let probe: string | null = null;
    await waitFor(
      async () => {
        if (probe && everyone.every((client) => heard(client, probe as string))) return true;
        probe = (await post(b.url, owner, groupId, "Mko hapo?")).id;
        return false;
      },
      "every app to hear the chat on B",
      30_000,
      500,
    );
    const after = (await post(b.url, first, groupId, "Karibu tena")).id;
    if (!after) throw new Error("B took the next post");
    await waitFor(() => everyone.every((client) => heard(client, after)), "every app to hear the next post");
  });
});
