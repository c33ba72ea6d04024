import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { drain, received, registerPhone, testPush } from "../testing/push";
import { type RedisServer, redisTestsCanRun, startRedisServer } from "../testing/redisServer";
import { accountSocket, subscribe, type TestSocket } from "../testing/socket";
import { as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";
import { sharedTestStorage } from "../testing/testStorage";
import { RecordingSender } from "./senders/recording";

/** A group of the owner's with these members, each with a phone. */
async function groupWithPhones(service: TestService, owner: TestAccount, members: readonly TestAccount[]): Promise<string> {
  const groupId = await createGroup(as(service, owner));
  for (const member of members) {
    await joinGroup(as(service, member), groupId);
    await registerPhone(as(service, member), member);
  }
  return groupId;
}

it("finishes the jobs of a service that stopped before it sent them, in the next one on the same database", async () => {
  const shared = await sharedTestStorage();
  const first = await startTestService({ storage: shared.storage, push: testPush() });
  let second: TestService | null = null;
  try {
    const owner = await signUp(first);
    const member = await signUp(first);
    const groupId = await groupWithPhones(first, owner, [member]);
    expect((await as(first, owner).send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
    await first.close();
    const sender = new RecordingSender();
    second = await startTestService({ storage: shared.storage, push: testPush(sender) });
    await drain(second);
    expect(received(sender, member)).toHaveLength(1);
  } finally {
    await first.close().catch(() => undefined);
    await second?.close();
    await shared.drop();
  }
});

const runs = redisTestsCanRun("the two-instance push tests");
const describeWithRedis = runs ? describe : describe.skip;

describeWithRedis("two instances on one Redis", () => {
  jest.setTimeout(30_000);
  let redis: RedisServer;
  let serial = 0;
  const started: TestService[] = [];
  let drop: () => Promise<void> = () => Promise.resolve();
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    redis = await startRedisServer();
  });
  afterAll(async () => {
    await redis?.close();
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await Promise.all(started.splice(0).map((service) => service.close()));
    await drop();
  });

  /** Two instances on one database and one Redis, each with a sender of its own; each takes one job at a time. */
  async function twoInstances(): Promise<{ a: TestService; b: TestService; senders: [RecordingSender, RecordingSender] }> {
    serial += 1;
    const shared = await sharedTestStorage();
    drop = () => shared.drop();
    const senders: [RecordingSender, RecordingSender] = [new RecordingSender(), new RecordingSender()];
    for (const sender of senders) {
      const push = testPush(sender, { worker: { automatic: false, claimBatch: 1 } });
      started.push(await startTestService({ storage: shared.storage, now: Date.now, redis: { url: redis.url, prefix: `push${serial}:` }, push }));
    }
    const [a, b] = started as [TestService, TestService];
    return { a, b, senders };
  }

  it("skips someone who has the group open on the other instance", async () => {
    const { a, b, senders } = await twoInstances();
    const owner = await signUp(a);
    const watching = await signUp(a);
    const away = await signUp(a);
    const groupId = await groupWithPhones(a, owner, [watching, away]);
    const socket = await accountSocket(b, watching);
    sockets.push(socket);
    await subscribe(b, socket, `group:${groupId}`);
    expect((await as(a, owner).send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
    await drain(a);
    expect(received(senders[0], watching)).toEqual([]);
    expect(received(senders[0], away)).toHaveLength(1);
    // Once the socket closes, the next message reaches the phone again.
    socket.close();
    await socket.closed;
    const deadline = Date.now() + 5000;
    while (b.app.zemora.realtime.listeners(`group:${groupId}`) > 0 && Date.now() < deadline) await new Promise((wake) => setTimeout(wake, 5));
    expect((await as(a, owner).send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
    await drain(a);
    expect(received(senders[0], watching)).toHaveLength(1);
  });

  it("share the jobs: every phone gets each notification once, whichever instance sent it", async () => {
    const { a, b, senders } = await twoInstances();
    const owner = await signUp(a);
    const members = [await signUp(a), await signUp(a), await signUp(b)];
    const groups = [await groupWithPhones(a, owner, members), await groupWithPhones(b, owner, members), await groupWithPhones(a, owner, members)];
    for (const [i, groupId] of groups.entries()) {
      const service = i % 2 === 0 ? a : b;
      expect((await as(service, owner).send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
    }
    await Promise.all([drain(a), drain(b), drain(a), drain(b)]);
    for (const member of members) {
      const conversations = senders.flatMap((sender) => received(sender, member)).map((notice) => notice.collapseId);
      expect(conversations.sort()).toEqual(groups.map((groupId) => `group:${groupId}`).sort());
    }
  });
});
