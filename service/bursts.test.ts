/*
 * Sends the same work to two running instances, or two database handles, at the same moment, then
 * checks both the replies and the rows left behind. The first suite goes through HTTP against a
 * pair of instances started afresh for each test, with bursts that alternate between them. The
 * second calls the conversation and message stores directly on two handles opened on one storage.
 * Replies alone cannot prove that nothing was written twice, so most tests end by counting rows.
 */
import { randomUUID } from "node:crypto";

import { createAccount } from "./auth/accounts";
import { openDatabase, type Database } from "./db/database";
import { num } from "./db/rows";
import { openConversation } from "./direct/store";
import { insertMessage } from "./messages/store";
import { redisForTests } from "./security/redisForTests";
import { createGroup, aGroup, aMessage, joinGroup, NEAR_KARIAKOO } from "./testing/fixtures";
import { sharedTestStorage, type TestStorage } from "./testing/testStorage";
import { as, bearer, signUp, testClock, type TestClock, type TestService } from "./testing/testService";
import { startTwoInstances, type TwoInstances } from "./testing/twoInstances";

// Two instances of the service on one database take the same request at the same moment:
// what one checks before it writes must still hold with the other writing in between. On
// the PostgreSQL run the two share a PostgreSQL database; otherwise one SQLite file. They
// share a Redis too, as instances do, when redis-server is here.

const BURST = 6;

const redis = redisForTests("the shared Redis under the two-instance bursts");

describe("one request, the same moment, on two instances", () => {
  let pair: TwoInstances;
  let a: TestService;
  let b: TestService;
  // One clock for both, as two machines' clocks agree well enough for a minute's allowance.
  let clock: TestClock;

  // The test clock stands still unless a test advances it, so repeats within one burst carry the
  // same time however slowly they run.
  beforeEach(async () => {
    clock = testClock();
    pair = await startTwoInstances({ now: clock.now, ...(redis.runs ? { redis: { url: redis.server().url, prefix: redis.prefix() } } : {}) });
    ({ a, b } = pair);
  });
  afterEach(async () => {
    await pair.close();
  });

  // The SQL must name its single number `n`, because that is the column read back. Instance a's
  // handle is enough to see what b wrote, since both use one database.
  const count = async (sql: string, ...params: string[]) => num((await a.app.zemora.db.one(sql, ...params)) ?? {}, "n");
  // Even indexes go to a and odd ones to b: with BURST at 6, a takes 0, 2, 4 and b takes 1, 3, 5.
  // Every call is started before any is awaited, which is what makes them overlap.
  const onBoth = <T>(work: (service: TestService, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: BURST }, (_, i) => work(i % 2 === 0 ? a : b, i)));

  it("makes one group for one Idempotency-Key, whichever instance each repeat reaches", async () => {
    const owner = await signUp(a);
    const key = randomUUID();
    const replies = await onBoth((service) => as(service, owner).send("POST", "groups", aGroup(), { "idempotency-key": key }));
    // A repeat that arrives while the first is still running may be told so with a 409, so the
    // number of 201 replies varies from run to run; the row count below is the fixed part.
    expect(replies.every((reply) => reply.status === 201 || (reply.status === 409 && reply.code === "IDEMPOTENCY_REQUEST_RUNNING"))).toBe(true);
    expect(await count(`SELECT COUNT(*) AS n FROM groups WHERE owner_id = ?`, owner.id)).toBe(1);
  });

  it("keeps one message for one clientMessageId, and numbers different messages apart", async () => {
    const owner = await signUp(a);
    const groupId = await createGroup(as(a, owner));
    const repeated = aMessage();
    const replies = await onBoth((service) => as(service, owner).send("POST", `groups/${groupId}/messages`, repeated));
    // Sorted because any of the six may win the race: one creates the message (201), the other
    // five are answered with it (200).
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    const distinct = await onBoth((service) => as(service, owner).send<{ sequence: number }>("POST", `groups/${groupId}/messages`, aMessage()));
    expect(distinct.every((reply) => reply.status === 201)).toBe(true);
    expect(new Set(distinct.map((reply) => reply.data.sequence)).size).toBe(BURST);
    // Six distinct messages plus the one repeated earlier make 7; rows with an event kind are left
    // out.
    expect(await count(`SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND event_kind IS NULL`, groupId)).toBe(BURST + 1);
  });

  it("counts a member once, with one join notice, however many joins arrive at once", async () => {
    const owner = await signUp(a);
    const member = await signUp(b);
    const groupId = await createGroup(as(a, owner));
    await onBoth((service) => joinGroup(as(service, member), groupId));
    // The owner and the one new member; a join counted twice would give 3.
    expect(await count(`SELECT member_count AS n FROM groups WHERE id = ?`, groupId)).toBe(2);
    expect(await count(`SELECT COUNT(*) AS n FROM announcements WHERE group_id = ? AND event_kind = 'member_joined'`, groupId)).toBe(1);
  });

  (redis.runs ? it : it.skip)("stops a burst of joins and join requests split over both at the account's allowance, and a repeat while waiting is not counted", async () => {
    await pair.close();
    // Replaces the pair from beforeEach, because limits are set at start. The owner needs room for
    // six groups, while the member may make only three joins.
    pair = await startTwoInstances({ redis: { url: redis.server().url, prefix: redis.prefix() }, limits: { joinsPerAccount: 3, groupsPerAccount: BURST } });
    ({ a, b } = pair);
    const owner = await signUp(a);
    const member = await signUp(b);
    const groups: string[] = [];
    // Even groups are open and odd ones need approval, so in the burst a receives the joins and b
    // the requests. Three reach each instance: counted separately, all six would pass an allowance
    // of 3.
    for (let i = 0; i < BURST; i++) groups.push(await createGroup(as(a, owner), i % 2 === 0 ? {} : { visibility: "private", joinMode: "approval" }));
    const join = (service: TestService, groupId: string | undefined) =>
      as(service, member).send("PUT", `groups/${groupId ?? ""}/membership`, { coordinate: NEAR_KARIAKOO });
    const replies = await onBoth((service, i) => join(service, groups[i]));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    expect(replies.filter((reply) => reply.status === 429).every((reply) => reply.code === "RATE_LIMITED" && (reply.retryAfter ?? 0) > 0)).toBe(true);
    // A request still waiting for approval has a membership row too, so the count is 3 whichever
    // three got through.
    expect(await count(`SELECT COUNT(*) AS n FROM memberships WHERE account_id = ?`, member.id)).toBe(3);
    // Pressing Join again on a group already joined or asked is answered as before, on either instance.
    const granted = groups.filter((_, i) => replies[i]?.status === 200);
    // The allowance is already used up here, so three 200 replies show that the repeats took
    // nothing from it.
    expect((await Promise.all(granted.map((groupId, i) => join(i % 2 === 0 ? b : a, groupId)))).map((reply) => reply.status)).toEqual([200, 200, 200]);
  });

  it("rotates a refresh token one use at a time: of the pairs given at the same moment, one stays usable", async () => {
    const person = await signUp(a);
    const replies = await onBoth((service) =>
      service.call({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: person.refreshToken } }),
    );
    // Each use after the first reads as a lost reply: it gets a pair, and the pair before it is retired.
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 200));
    // The presented token drops out once `rotated_at` is set, leaving its child. A second child
    // would make this 2, and a replay that revoked the session would make it 0.
    const live = `SELECT COUNT(*) AS n FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
      WHERE s.account_id = ? AND s.revoked_at IS NULL AND r.rotated_at IS NULL AND r.retired_at IS NULL`;
    expect(await count(live, person.id)).toBe(1);
    // Each of them got the one pair, not a sign-in of its own.
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
  });

  it("gives a lost reply's pair again on the other instance, and ends the sign-in on both for a copy presented minutes later", async () => {
    const person = await signUp(a);
    const refresh = (service: TestService) => service.call({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: person.refreshToken } });
    const first = await refresh(a);
    expect((await refresh(b)).body).toBe(first.body);
    const owner = (first.json() as { data: { accessToken: string; refreshToken: string } }).data;

    // 128 seconds is past the 60-second grace for a lost reply but well inside the access token's
    // 15 minutes, so the 401 on `/me` below comes from the revoked session and not from expiry.
    clock.advance(128_000);
    expect((await refresh(b)).statusCode).toBe(401);
    expect((await a.call({ method: "GET", url: "/api/v1/me", headers: bearer(owner.accessToken) })).statusCode).toBe(401);
    // This token was never rotated or expired; it is refused because `rotate` finds its session
    // revoked.
    expect((await a.call({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: owner.refreshToken } })).statusCode).toBe(401);
  });

  it("handles a report once when two moderators mark it at the same moment", async () => {
    const owner = await signUp(a);
    const reporter = await signUp(b);
    const author = await signUp(a);
    const groupId = await createGroup(as(a, owner));
    await joinGroup(as(b, reporter), groupId);
    await joinGroup(as(a, author), groupId);
    const sent = await as(a, author).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
    const report = await as(b, reporter).send<{ id: string }>("POST", "abuse-reports", { targetType: "message", targetId: sent.data.id, reason: "spam" });
    const replies = await onBoth((service) =>
      service.call({ method: "PUT", url: `/api/v1/groups/${groupId}/reports/${report.data.id}/handled`, headers: bearer(owner.accessToken), payload: {} }),
    );
    // Marking a handled report again still succeeds, so only the log shows that one call did the
    // work.
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    expect(await count(`SELECT COUNT(*) AS n FROM moderation_log WHERE group_id = ? AND action = 'report.handled'`, groupId)).toBe(1);
  });
});

describe("stores on two handles of one database", () => {
  let shared: TestStorage;
  let one: Database;
  let other: Database;

  beforeEach(async () => {
    shared = await sharedTestStorage();
    one = await openDatabase(shared.storage);
    other = await openDatabase(shared.storage);
  });
  // Both handles are closed before the storage under them is dropped.
  afterEach(async () => {
    await Promise.all([one.close(), other.close()]);
    await shared.drop();
  });

  it("opens one conversation for a pair that both sides open at once", async () => {
    const [x, y] = [await createAccount(one, { displayName: "X", passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, 1), await createAccount(one, { displayName: "Y", passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, 1)];
    // The two sides name the pair in opposite order, so the result must not depend on who comes
    // first.
    const opened = await Promise.all(Array.from({ length: BURST }, (_, i) => (i % 2 === 0 ? openConversation(one, x, y, 1) : openConversation(other, y, x, 1))));
    expect(new Set(opened).size).toBe(1);
    // Two participants in all, not two for each of the six calls.
    expect(num((await one.one(`SELECT COUNT(*) AS n FROM direct_participants WHERE conversation_id = ?`, opened[0] ?? "")) ?? {}, "n")).toBe(2);
  });

  it("stores a repeated direct message once", async () => {
    const [x, y] = [await createAccount(one, { displayName: "X", passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, 1), await createAccount(one, { displayName: "Y", passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, 1)];
    const conversationId = await openConversation(one, x, y, 1);
    const message = { conversationId, senderId: x, clientMessageId: "same", text: "Habari", coordinate: null, eventKind: null, media: { ids: [], purpose: "direct_message" as const } };
    const stored = await Promise.all(Array.from({ length: BURST }, (_, i) => insertMessage(i % 2 === 0 ? one : other, message, 2)));
    // Exactly one call reports that it created the row; the others must return that row's id.
    expect(stored.filter((entry) => entry.created)).toHaveLength(1);
    expect(new Set(stored.map((entry) => entry.id)).size).toBe(1);
  });
});
