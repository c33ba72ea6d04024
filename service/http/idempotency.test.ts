/*
 * Runs the idempotency hooks inside a whole test service and checks what a client sees when it
 * sends a POST again under the same Idempotency-Key. One service, two accounts and one group are
 * made once and shared by the tests, so records pile up and counts are compared with a number read
 * beforehand. The last test moves the shared clock a day ahead and nothing sets it back, so a test
 * added after it would run at that later time.
 */
import { aGroup, createGroup } from "../testing/fixtures";
import { as, refreshed, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";
import { IDEMPOTENCY_LIFE_MS } from "./idempotency";

let service: TestService;
let ownerAccount: TestAccount;
let owner: ApiClient;
let other: ApiClient;
let groupId: string;

beforeAll(async () => {
  service = await startTestService();
  ownerAccount = await signUp(service);
  owner = as(service, ownerAccount);
  other = as(service, await signUp(service));
  groupId = await createGroup(owner);
});

afterAll(async () => {
  await service.close();
});

/**
 * The random suffix keeps tests on the shared service from meeting each other's keys. Two calls
 * give two different keys, so a test that repeats a request must hold on to one result.
 */
const key = (name: string) => ({ "idempotency-key": `${name}-${Math.random().toString(36).slice(2)}` });

describe("Idempotency-Key on creating posts", () => {
  // Paths, bodies and counts are functions because it.each reads this table while tests are being
  // collected, before beforeAll has set groupId and owner.
  const posts: { what: string; path: () => string; body: () => unknown; count: () => Promise<number> }[] = [
    {
      what: "an announcement",
      path: () => `groups/${groupId}/announcements`,
      body: () => ({ title: "Water cut", body: "No water from 8 to 12 tomorrow." }),
      count: async () => (await owner.get<{ items: unknown[] }>(`groups/${groupId}/announcements`)).data.items.length,
    },
    {
      what: "a report",
      path: () => "abuse-reports",
      body: () => ({ targetType: "group", targetId: groupId, reason: "Spam or scam", detail: "" }),
      count: async () => (await service.app.zemora.admin.reports()).length,
    },
    {
      what: "a group",
      path: () => "groups",
      body: () => aGroup({ name: "Repeated group" }),
      count: async () => (await owner.get<{ items: { name: string }[] }>("me/groups")).data.items.filter((g) => g.name === "Repeated group").length,
    },
  ];

  it.each(posts)("a repeat of $what with the same key gets the first reply and creates nothing", async ({ path, body, count }) => {
    const headers = key("repeat");
    const before = await count();
    const first = await owner.send("POST", path(), body(), headers);
    // Only replies from 200 to 299 are stored; a refused first request would free its key, and the
    // repeat would prove nothing about replay.
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
    // The body is built a second time and must serialize to the same text, since its hash is
    // compared with the stored one; a value that changed between calls would bring a 409.
    const again = await owner.send("POST", path(), body(), headers);
    expect(again).toEqual(first);
    // Equal replies alone do not show that the handler ran once, so the records are counted too:
    // with 1 before, there must be 2 after both requests, not 3.
    expect(await count()).toBe(before + 1);
  });

  it("refuses the same key with another body or path with 409, and keeps keys apart per account", async () => {
    const headers = key("reuse");
    const path = `groups/${groupId}/announcements`;
    await owner.send("POST", path, { title: "First one", body: "The first announcement." }, headers);
    const otherBody = await owner.send("POST", path, { title: "Second one", body: "Another announcement." }, headers);
    expect(otherBody).toMatchObject({ status: 409, code: "IDEMPOTENCY_KEY_REUSED" });
    // The row is looked up by account and key alone, so another route meets it too. The 409 above
    // left that row in place, because a request that did not claim a key has none to free.
    const otherPath = await owner.send("POST", "abuse-reports", { targetType: "group", targetId: groupId, reason: "Spam or scam" }, headers);
    expect(otherPath).toMatchObject({ status: 409, code: "IDEMPOTENCY_KEY_REUSED" });
    // The key is unique per account, so the same text is unclaimed for this one and the request
    // runs.
    const stranger = await other.send("POST", "abuse-reports", { targetType: "group", targetId: groupId, reason: "Spam or scam" }, headers);
    expect(stranger.status).toBe(201);
  });

  it("does not keep a refusal, so the retry runs anew", async () => {
    const headers = key("refused");
    const path = `groups/${groupId}/announcements`;
    // This account has not joined the group yet. The refusal makes onSend delete the row whose
    // status is still NULL, which frees the key.
    const refused = await other.send("POST", path, { title: "Not a member", body: "This account is not a member." }, headers);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    await other.send("PUT", `groups/${groupId}/membership`, {});
    const joined = await other.get<{ viewerMembership?: { role: string } }>(`groups/${groupId}`);
    // Path and body are the same as in the refused try, so a key left claimed would show up as
    // IDEMPOTENCY_REQUEST_RUNNING.
    const retried = await other.send("POST", path, { title: "Not a member", body: "This account is not a member." }, headers);
    // A plain member may still not post; the point is that the refusal was judged again, not replayed as a 409.
    expect(retried.code).not.toMatch(/^IDEMPOTENCY_/);
    expect(joined.status).toBe(200);
  });

  it("forgets a key after 24 hours", async () => {
    const headers = key("old");
    const body = { targetType: "group", targetId: groupId, reason: "Harassment", detail: "old" };
    const before = (await service.app.zemora.admin.reports()).length;
    await owner.send("POST", "abuse-reports", body, headers);
    // For a key claimed at time t, the cutoff becomes t + 1, so the next request that carries a
    // key deletes the row before claiming its own.
    service.clock.advance(IDEMPOTENCY_LIFE_MS + 1);
    // It has to be the same account: another one would get 201 even if the old key were still
    // kept.
    const later = as(service, await refreshed(service, ownerAccount));
    expect((await later.send("POST", "abuse-reports", body, headers)).status).toBe(201);
    // A replay would answer 201 as well, so the count decides: two new reports mean that both
    // requests ran.
    expect((await service.app.zemora.admin.reports()).length).toBe(before + 2);
  });
});
