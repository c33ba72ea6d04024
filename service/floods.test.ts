/*
 * Drives a started service past its limits and checks where it begins to refuse. The table of rows
 * covers repeated creating requests: scene builds the accounts, group and conversation they need,
 * with small limits so that a few calls reach them. The later tests cover the message queue at its
 * default limit, questions that are still being answered, and a nearby list crowded by one
 * account. Each test starts its own service through scene, and afterEach closes it.
 */
import type { ServiceOptions } from "./app";
import type { AllowanceLimits } from "./security/allowances";
import { aMessage, createGroup, joinGroup, KARIAKOO, NEAR_KARIAKOO, TINY_PNG } from "./testing/fixtures";
import { type ApiClient, type ApiReply, as, signUp, startTestService, type TestService } from "./testing/testService";

// One account (or one address) repeating a creating request: each row gives the allowance,
// how many go through, and the request; the next one must be refused with a time to wait.

let service: TestService;

afterEach(async () => {
  await service.close();
});

interface Scene {
  client: ApiClient;
  /** An address the trusted proxy reports, so rows can stand for one address or many. */
  from(address: string): ApiClient;
  group: string;
  conversation: string;
}

/**
 * Limits a row does not name keep the service's defaults, as the first row shows by passing none
 * and expecting 5. What the scene does itself counts too: the member's join and the assistant
 * conversation each use one of that account's allowance.
 */
async function scene(limits: AllowanceLimits, options: ServiceOptions = {}): Promise<Scene> {
  // The tests' own requests come from the loopback address, so trusting it as a proxy lets the
  // x-forwarded-for header decide which address a request counts for.
  service = await startTestService({ limits, trustProxy: ["127.0.0.1"], ...options });
  const owner = await signUp(service);
  const member = await signUp(service);
  const client = as(service, member);
  const group = await createGroup(as(service, owner));
  await joinGroup(client, group);
  const conversation = (await client.send<{ id: string }>("POST", "assistant/conversations", {})).data.id;
  const anonymous = as(service, null);
  return {
    client,
    group,
    conversation,
    // Only send carries the address, and it is put after the caller's headers so that it wins over
    // one given there. These requests are not signed in, so no account's allowance comes into
    // play.
    from: (address) => ({
      get: (path, query) => anonymous.get(path, query),
      send: (method, path, body, headers) => anonymous.send(method, path, body, { ...headers, "x-forwarded-for": address }),
    }),
  };
}

/**
 * Pads the index to four digits, so 7 ends in 0007 and each small index gives a different number
 * of the same length.
 */
const phone = (i: number) => `+25571200${String(i).padStart(4, "0")}`;

/**
 * In order: the name in the test's title, the limits to start with, how many requests pass, and
 * the request itself, given its index from 0.
 */
type Row = [string, AllowanceLimits, number, (scene: Scene, i: number) => Promise<ApiReply>];

/**
 * Where a limit is shared over many numbers or addresses, the index changes that part on each
 * call, so the refusal must come from the shared limit. An allowance written as 3 - 1 leaves out
 * the one the scene has already used.
 */
const rows: Row[] = [
  ["groups made by one account in a day", {}, 5, ({ client }, i) => client.send("POST", "groups", { ...groupBody(), name: `Flood ${i}` })],
  // The scene's own join is the first of the day; each row leaves and joins again.
  ["joins of one account in a day, left again each time", { joinsPerAccount: 3 }, 3 - 1, async ({ client, group }) => {
    // The membership has to end first, or the request after it would not be a new join. Only the
    // join's reply is returned and checked.
    await client.send("DELETE", `groups/${group}/membership`);
    return client.send("PUT", `groups/${group}/membership`, { coordinate: NEAR_KARIAKOO });
  }],
  ["chat messages from one account", { messagesPerAccount: 12 }, 12, ({ client, group }) => client.send("POST", `groups/${group}/messages`, aMessage())],
  ["abuse reports from one account", { reportsPerAccount: 3 }, 3, ({ client, group }) =>
    client.send("POST", "abuse-reports", { targetType: "group", targetId: group, reason: "spam", detail: "x".repeat(5000) })],
  ["assistant conversations from one account", { assistantConversationsPerAccount: 3 }, 3 - 1, ({ client }) => client.send("POST", "assistant/conversations", {})],
  ["questions to the assistant from one account", { assistantQuestionsPerAccount: 3 }, 3, ({ client, conversation }, i) =>
    client.send("POST", `assistant/conversations/${conversation}/messages`, { clientMessageId: `q-${i}`, text: "Duka la dawa liko wapi?" })],
  ["photo uploads from one account in an hour", { uploadsPerAccount: 3 }, 3, ({ client, group }) => client.send("POST", "media/uploads", anUpload(group))],
  ["photo bytes from one account in a day", { uploadBytesPerAccount: 3 * TINY_PNG.length }, 3, ({ client, group }) =>
    client.send("POST", "media/uploads", anUpload(group))],
  ["codes asked from one address, for many numbers", { codeRequestsPerAddress: 4 }, 4, ({ from }, i) =>
    from("203.0.113.7").send("POST", "auth/phone/request-otp", { phone: phone(i) })],
  ["texts the service sends in a day, from any address", { textsPerDay: 4 }, 4, ({ from }, i) =>
    from(`203.0.113.${i + 1}`).send("POST", "auth/phone/request-otp", { phone: phone(i) })],
  ["wrong codes from one address, over many accounts", { codeGuessesPerAddress: 4 }, 4, ({ from }, i) =>
    from("203.0.113.7").send("POST", "auth/verify-email", { email: `person-${i}@example.com`, code: "000000" })],
  ["wrong codes for one number, from many addresses", { codeGuessesPerIdentifier: 4 }, 4, ({ from }, i) =>
    from(`203.0.113.${i + 1}`).send("POST", "auth/phone/verify-otp", { phone: phone(1), challengeId: "guess", code: "000000" })],
];

function groupBody() {
  return { name: "Flood", visibility: "public", category: "neighbourhood", coordinate: KARIAKOO, radiusMeters: 1000 };
}

/**
 * The stated size is the picture's real length, so a byte allowance of three times that length is
 * used up exactly by three uploads.
 */
function anUpload(group: string) {
  return { purpose: "group_message", scopeId: group, fileName: "a.png", mimeType: "image/png", sizeBytes: TINY_PNG.length };
}

describe("floods", () => {
  it.each(rows)("%s stop at the allowance, with Retry-After", async (_name, limits, allowed, request) => {
    const at = await scene(limits);
    // Only 429 is ruled out here, because some rows send wrong codes, which are refused for
    // another reason while still using up the allowance.
    for (let i = 0; i < allowed; i++) expect((await request(at, i)).status).not.toBe(429);
    // The loop used indexes 0 to allowed - 1, so this is the first request past the limit, with an
    // index of its own.
    const refused = await request(at, allowed);
    expect(refused).toMatchObject({ status: 429, code: "RATE_LIMITED" });
    expect(refused.retryAfter).toBeGreaterThan(0);
  });
});

describe("the chat outbox's queue", () => {
  it("sends 150 messages written offline in a row, and a repeat at the limit is not counted", async () => {
    const { client, group } = await scene({});
    const queue = Array.from({ length: 150 }, () => aMessage({ text: "x".repeat(4000) }));
    for (const message of queue) expect((await client.send("POST", `groups/${group}/messages`, message)).status).toBe(201);
    // The 150 queued messages and these 50 make 200, all accepted; the next new one is the 201st
    // and is refused.
    for (let i = 150; i < 200; i++) expect((await client.send("POST", `groups/${group}/messages`, aMessage())).status).toBe(201);
    expect((await client.send("POST", `groups/${group}/messages`, aMessage())).status).toBe(429);
    // The reply to the first one was lost: it is sent again, and is answered as the one already stored.
    expect((await client.send("POST", `groups/${group}/messages`, queue[0])).status).toBe(200);
    // Moves the service's clock, not the real one, ten minutes and a millisecond on, after which
    // the same account may write again.
    service.clock.advance(10 * 60_000 + 1);
    expect((await client.send("POST", `groups/${group}/messages`, aMessage())).status).toBe(201);
  });
});

describe("the assistant's model server", () => {
  it("takes a few questions of one account at once and a few more of everyone's; past that, come back shortly", async () => {
    const pending: (() => void)[] = [];
    const engine = {
      name: "slow",
      // Each answer stays open until the test calls the function kept in pending, so accepted
      // questions go on holding their places.
      answer: () => new Promise<string>((resolve) => pending.push(() => resolve("Jibu"))),
    };
    const { client, conversation } = await scene({}, { assistant: engine, assistantAtOnce: { perAccount: 2, total: 3 } });
    const ask = (who: ApiClient, conversationId: string, i: number) =>
      who.send("POST", `assistant/conversations/${conversationId}/messages`, { clientMessageId: `at-once-${i}`, text: "Habari?" });
    expect((await ask(client, conversation, 1)).status).toBe(202);
    expect((await ask(client, conversation, 2)).status).toBe(202);
    // Two of this account's questions are open and one of the three places is still free, so it is
    // the limit for one account that refuses.
    const third = await ask(client, conversation, 3);
    expect(third).toMatchObject({ status: 429, code: "RATE_LIMITED" });
    expect(third.retryAfter).toBeLessThanOrEqual(5);
    const other = as(service, await signUp(service));
    const theirs = (await other.send<{ id: string }>("POST", "assistant/conversations", {})).data.id;
    // This takes the third and last place. The account's next question is refused by the total,
    // though it has only one of its own two places in use.
    expect((await ask(other, theirs, 4)).status).toBe(202);
    expect((await ask(other, theirs, 5)).status).toBe(429);
    // splice(0) takes out the answers waiting now; questions accepted later add theirs to the
    // emptied array.
    for (const answer of pending.splice(0)) answer();
    // A place comes back once its answer is stored, which takes a few round trips on a networked database.
    let again = await ask(client, conversation, 3);
    // Measured on the real clock, since the service's clock stands still unless the test moves it.
    // The loop ends at the first reply other than 429, or after ten seconds.
    const deadline = Date.now() + 10_000;
    while (again.status === 429 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await ask(client, conversation, 3);
    }
    expect(again.status).toBe(202);
  });
});

describe("the nearby list under a flood of new groups", () => {
  it("keeps an established group in view however many empty ones one account makes at its centre", async () => {
    // The limit is raised to 50 because the default of 5 would stop the flood long before its 30
    // groups.
    const { client, group } = await scene({ groupsPerAccount: 50 });
    const flooder = as(service, await signUp(service));
    for (let i = 0; i < 30; i++) await createGroup(flooder, { name: `Flood ${i}`, coordinate: KARIAKOO });
    const nearby = await client.get<{ items: { id: string; name: string }[] }>("groups", { ...KARIAKOO, radiusMeters: 2000, limit: 5 });
    const ids = nearby.data.items.map((item) => item.id);
    expect(ids).toContain(group);
    // The page holds 5 and the flooder's 30 groups lie exactly at the point asked for, yet only 3
    // of them may appear, which leaves room for the older group.
    expect(nearby.data.items.filter((item) => item.name.startsWith("Flood"))).toHaveLength(3);
  });
});
