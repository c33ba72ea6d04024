/*
 * Runs two instances of the service against one Redis server and checks that what happens on one
 * reaches sockets held by the other: notices, tickets, the socket allowance, sign-outs and
 * recovery from an outage. The Redis server lives for the whole suite, while each test gets a
 * fresh pair of instances under its own key prefix. Tests act over HTTP on one instance and then
 * wait for a frame or a close code on a socket of the other. Sockets recorded in the shared list
 * are closed after each test, before the pair goes down.
 */
import { randomUUID } from "node:crypto";

import { CLOSE_REPLACED, CLOSE_RESTART, CLOSE_TOO_MANY_FRAMES } from "./hub";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { type RedisServer, redisTestsCanRun, startRedisServer } from "../testing/redisServer";
import { accountSocket, rawSocket, settle, subscribe, type TestSocket } from "../testing/socket";
import { as, bearer, signUp, type TestAccount, type TestService } from "../testing/testService";
import { startTwoInstances, type TwoInstances } from "../testing/twoInstances";

// Two instances of the service in this process on one Redis and the test run's database: a
// PostgreSQL database on the PostgreSQL run, one SQLite file otherwise. Sharing the embedded
// file between instances is only sound inside one test on one machine; the settings refuse
// REDIS_URL without a shared database server.

const runs = redisTestsCanRun("the two-instance realtime tests");
/**
 * Where Redis cannot run, the suite is reported as skipped instead of failing.
 */
const describeWithRedis = runs ? describe : describe.skip;

let redis: RedisServer;
/**
 * Numbers the key prefixes, "test1:" then "test2:", so a test never reads keys an earlier one left
 * on the shared server.
 */
let serial = 0;
let pair: TwoInstances;
let a: TestService;
let b: TestService;
const sockets: TestSocket[] = [];

/**
 * Records the socket so that afterEach closes it even when an expectation fails halfway.
 */
async function open(service: TestService, account: TestAccount): Promise<TestSocket> {
  const socket = await accountSocket(service, account);
  sockets.push(socket);
  return socket;
}

/**
 * Fetches a ticket without opening a socket, so a test can choose where and when it is redeemed.
 */
async function ticketFrom(service: TestService, account: TestAccount): Promise<string> {
  const reply = await service.call({ method: "POST", url: "/api/v1/realtime/tickets", headers: bearer(account.accessToken), payload: {} });
  return (reply.json() as { data: { ticket: string } }).data.ticket;
}

/**
 * The eventId check keeps out control frames such as "authenticated", which the hub sends with a
 * type alone.
 */
const isEvent = (type: string) => (frame: Record<string, unknown>) => frame.type === type && typeof frame.eventId === "string";

describeWithRedis("two instances on one Redis", () => {
  jest.setTimeout(30_000);

  beforeAll(async () => {
    redis = await startRedisServer();
  });
  afterAll(async () => {
    // Jest runs this even if the start failed, when redis is still unset.
    await redis?.close();
  });

  beforeEach(async () => {
    serial += 1;
    // An allowance of two, not the default five, lets a third socket already exceed it.
    pair = await startTwoInstances({ now: Date.now, redis: { url: redis.url, prefix: `test${serial}:` }, realtime: { socketsPerAccount: 2 } });
    ({ a, b } = pair);
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
    for (const socket of sockets.splice(0)) socket.close();
    await pair.close();
  });

  it("delivers a message posted on B to the sockets on A, once each, as a notice without its text", async () => {
    const owner = await signUp(a);
    const member = await signUp(a);
    const groupId = await createGroup(as(a, owner), {});
    await joinGroup(as(a, member), groupId);
    const onGroup = await open(a, member);
    // Both channels lead to this one socket; the hub merges their listeners in a Set before
    // sending.
    await subscribe(a, onGroup, `group:${groupId}`, `my-groups:${member.id}`);
    const onMyGroups = await open(a, owner);
    await subscribe(a, onMyGroups, `my-groups:${owner.id}`);

    const posted = await as(b, owner).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage({ text: "Siri ya mtaa" }));
    expect(posted.status).toBe(201);
    const heard = await onGroup.next(isEvent("message.created"));
    expect(heard).toMatchObject({ channel: `group:${groupId}`, data: { groupId, messageId: posted.data.id } });
    expect(JSON.stringify(heard)).not.toContain("Siri");
    // The same eventId on both sockets shows that they heard one notice, not two.
    expect(await onMyGroups.next(isEvent("message.created"))).toMatchObject({ eventId: heard.eventId });
    // Leaves time for a duplicate to arrive; counting at once could miss it.
    await settle();
    // Subscribed both to the group and to its own groups, the socket still hears it once.
    expect(onGroup.frames.filter(isEvent("message.created"))).toHaveLength(1);
  });

  it("lets a member who joined on B hear the group's notices on A at once", async () => {
    const owner = await signUp(a);
    const member = await signUp(a);
    const groupId = await createGroup(as(a, owner), {});
    const socket = await open(a, member);
    // Subscribed before the join, so A has loaded the account's groups without this one and must
    // learn of it from B.
    await subscribe(a, socket, `my-groups:${member.id}`);
    await joinGroup(as(b, member), groupId);
    expect(await socket.next(isEvent("group.updated"))).toMatchObject({ channel: `group:${groupId}` });
    await as(b, owner).send("POST", `groups/${groupId}/messages`, aMessage());
    await socket.next(isEvent("message.created"));
  });

  it("opens a socket on B with a ticket from A, once", async () => {
    const member = await signUp(a);
    const ticket = await ticketFrom(a, member);
    const onB = await rawSocket(b);
    sockets.push(onB);
    onB.send({ type: "authenticate", ticket });
    await onB.next((frame) => frame.type === "authenticated", "authenticated");
    const againOnA = await rawSocket(a);
    // B has already redeemed this ticket, so A finds no owner for it and closes the socket with
    // 4401.
    againOnA.send({ type: "authenticate", ticket });
    expect((await againOnA.closed).code).toBe(4401);
  });

  it("closes the account's oldest socket on A when one more than its allowance opens on B", async () => {
    const member = await signUp(a);
    const oldest = await open(a, member);
    const second = await open(a, member);
    // The third socket puts the account one over its two. B does not hold the oldest, so it
    // publishes a "replaced" notice and A closes it.
    await open(b, member);
    expect((await oldest.closed).code).toBe(CLOSE_REPLACED);
    // An open socket's closed promise stays pending, so the race ends with "open" once the wait is
    // over.
    const secondState = await Promise.race([second.closed.then(() => "closed"), settle(200).then(() => "open")]);
    expect(secondState).toBe("open");
  });

  it("closes a sign-out's sockets on every instance, and drops its unused tickets", async () => {
    const member = await signUp(a);
    const onA = await open(a, member);
    // Taken before the sign-out, since the test is about a ticket still unused when the sign-in
    // ends.
    const ticket = await ticketFrom(b, member);
    expect((await as(b, member).send("POST", "auth/logout", {})).status).toBe(204);
    expect((await onA.closed).code).toBe(4401);
    const late = await rawSocket(a);
    late.send({ type: "authenticate", ticket });
    expect((await late.closed).code).toBe(4401);
  });

  it("closes a socket on A that floods subscribe frames, while another member's socket on B hears on", async () => {
    const owner = await signUp(a);
    const member = await signUp(a);
    const flooder = await signUp(a);
    const groupId = await createGroup(as(a, owner), {});
    await joinGroup(as(a, member), groupId);
    const onB = await open(b, member);
    await subscribe(b, onB, `group:${groupId}`);
    const flooding = await open(a, flooder);
    // The budget is a burst of 20 and then 5 a second, so 1000 frames would need about 196 seconds
    // to pass. Refused subscriptions spend it too, as each frame is counted before it is read.
    for (let i = 0; i < 1000; i++) flooding.send({ type: "subscribe", channel: `group:${randomUUID()}` });
    expect((await flooding.closed).code).toBe(CLOSE_TOO_MANY_FRAMES);
    expect((await as(b, member).get("me/groups")).status).toBe(200);
    await as(a, owner).send("POST", `groups/${groupId}/messages`, aMessage());
    await onB.next(isEvent("message.created"));
    // Each socket has its own budget: the flooder's next socket, on B, is let in and heard.
    const again = await open(b, flooder);
    await subscribe(b, again, `user:${flooder.id}`);
  });

  it("keeps serving HTTP without Redis, and closes its sockets when Redis is back so the apps reload", async () => {
    const member = await signUp(a);
    const socket = await open(a, member);
    await redis.stop();
    await settle(100);
    expect((await as(a, member).get("me/groups")).status).toBe(200);
    const ticket = await a.call({ method: "POST", url: "/api/v1/realtime/tickets", headers: bearer(member.accessToken), payload: {} });
    // Tickets depend on the shared store, so they are refused while plain reads still answer.
    expect(ticket.statusCode).toBe(503);
    await redis.start();
    expect((await socket.closed).code).toBe(CLOSE_RESTART);
    // The apps reconnect with backoff, each instance in its own time: once both hand out
    // tickets again, a new socket on A hears what is said on B.
    for (const service of [a, b]) {
      const ask = () => service.call({ method: "POST", url: "/api/v1/realtime/tickets", headers: bearer(member.accessToken), payload: {} });
      // The loop has no limit of its own: an instance that never recovers fails the test through
      // Jest's timeout.
      while ((await ask()).statusCode !== 201) await settle(100);
    }
    const again = await open(a, member);
    await subscribe(a, again, `user:${member.id}`);
    // Changed on B and awaited on A, so it passes only if B publishes and A listens again.
    await as(b, member).send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    await again.next(isEvent("contract.updated"));
  });
});
