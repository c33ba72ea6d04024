/*
 * Follows push devices and mutes through the HTTP routes: registering, moving and losing a device,
 * and silencing a group or conversation. Each test gets a new service whose pushes land in a
 * recording sender, with Amina as the one who writes and Baraka as the one who is told. Device
 * rows are read straight from the database, while delivery is judged by what the sender recorded
 * after a drain. Time is the service's own clock, moved by hand, so expiry and age need no
 * waiting.
 */
import { createECDH, randomBytes } from "node:crypto";

import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { drain, received, registerPhone, signInAgain, testPush, tokenOf } from "../testing/push";
import { type ApiClient, as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";
import { text } from "../db/rows";
import { RecordingSender } from "./senders/recording";

let service: TestService;
let sender: RecordingSender;
let amina: TestAccount;
let baraka: TestAccount;
let a: ApiClient;
let b: ApiClient;

beforeEach(async () => {
  sender = new RecordingSender();
  service = await startTestService({ push: testPush(sender) });
  amina = await signUp(service, { displayName: "Amina Juma" });
  baraka = await signUp(service, { displayName: "Baraka Otieno" });
  a = as(service, amina);
  b = as(service, baraka);
});

afterEach(async () => {
  await service.close();
});

/**
 * Sorted by address so that comparisons do not depend on the order of the rows.
 */
const devicesOf = async (account: { id: string }) =>
  (await service.app.zemora.db.all(`SELECT address FROM push_devices WHERE account_id = ? ORDER BY address`, account.id)).map((row) => text(row, "address"));

/** Baraka, in a group of Amina's, is told when she writes there. */
async function toldWhenAminaWrites(): Promise<boolean> {
  const groupId = await createGroup(a);
  await joinGroup(b, groupId);
  // Empties the recorder's own array in place, so pushes from creating or joining the group do not
  // count as news of the message.
  sender.sent.length = 0;
  expect((await a.send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
  // The 201 answers the post, not the push, so the queue is drained before the recorder is read.
  await drain(service);
  return received(sender, baraka).length > 0;
}

describe("registering a device", () => {
  it("is idempotent on its token, and a second registration refreshes its language", async () => {
    const first = await registerPhone(b, baraka, "en");
    const again = await registerPhone(b, baraka, "sw");
    // The same id comes back, so the second call updated the first device and did not add another.
    expect(again).toBe(first);
    expect(await devicesOf(baraka)).toEqual([tokenOf(baraka)]);
    expect(await toldWhenAminaWrites()).toBe(true);
    // The Swahili text shows that the later "sw" replaced the earlier "en".
    expect(received(sender, baraka)[0]?.body).toMatch(/^Ujumbe mpya/);
  });

  it("keeps ten devices an account at most, dropping the one seen longest ago", async () => {
    for (let phone = 1; phone <= 11; phone += 1) {
      await registerPhone(b, baraka, "en", phone);
      // Gives each phone its own time of being seen. Without the step all eleven would tie and the
      // oldest could not be told; with it, phone 1 is the one dropped when phone 11 arrives.
      service.clock.advance(1000);
    }
    const kept = await devicesOf(baraka);
    expect(kept).toHaveLength(10);
    expect(kept).not.toContain(tokenOf(baraka, 1));
    expect(kept).toContain(tokenOf(baraka, 11));
  });

  it("moves a token that another account registered to the account registering it now", async () => {
    // A token stands for one physical phone. After it changes hands, Amina's pushes must not reach
    // the person now using it.
    const token = { kind: "fcm", token: "shared-phone", language: "en" };
    expect((await a.send("POST", "me/push-devices", token)).status).toBe(200);
    expect((await b.send("POST", "me/push-devices", token)).status).toBe(200);
    expect(await devicesOf(amina)).toEqual([]);
    expect(await devicesOf(baraka)).toEqual(["shared-phone"]);
  });

  it("takes a Web Push endpoint only where the service may send, and bounds every field", async () => {
    // A real P-256 key is needed, because the key is checked for more than its length. Its 65
    // bytes make 87 base64url characters, the length to which the last refused case is padded.
    const browser = createECDH("prime256v1");
    browser.generateKeys();
    const keys = { p256dh: browser.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
    const register = (body: object) => b.send("POST", "me/push-devices", body);
    expect((await register({ kind: "webpush", endpoint: "https://push.example/abc", keys, language: "sw" })).status).toBe(200);
    // Each body departs from a valid one in a single respect: where it points, a missing or
    // misplaced field, an unknown language, or a length. The token is 4097 characters and the auth
    // secret 257, just past round limits of 4096 and 256.
    for (const refused of [
      { kind: "webpush", endpoint: "http://169.254.169.254/latest", keys, language: "en" },
      { kind: "webpush", endpoint: "https://push.example/x", language: "en" },
      { kind: "webpush", token: "t", keys, language: "en" },
      { kind: "fcm", token: "t", keys, language: "en" },
      { kind: "fcm", token: "t", language: "fr" },
      { kind: "fcm", token: "t".repeat(4097), language: "en" },
      { kind: "webpush", endpoint: `https://push.example/${"p".repeat(2048)}`, keys, language: "en" },
      { kind: "webpush", endpoint: "https://push.example/y", keys: { ...keys, auth: "a".repeat(257) }, language: "en" },
      { kind: "webpush", endpoint: "https://push.example/z", keys: { ...keys, p256dh: "BNc".padEnd(87, "x") }, language: "en" },
    ]) {
      // The body is compared along with the code so that a failure shows which case it was.
      expect([refused, (await register(refused)).code]).toEqual([refused, "VALIDATION_FAILED"]);
    }
    expect(await devicesOf(baraka)).toEqual(["https://push.example/abc"]);
  });
});

describe("a device goes", () => {
  // Each ending gets the service and account as arguments, because the table is built before any
  // test has started one.
  const endings: [string, (service: TestService, account: TestAccount) => Promise<unknown>][] = [
    ["when its sign-in signs out", (s, account) => as(s, account).send("POST", "auth/logout")],
    [
      "when a password reset ends every sign-in",
      async (s, account) => {
        // Sent without a sign-in, as by someone who forgot the password. The confirmation needs
        // both the challenge id from this reply and the code sent to the email.
        const asked = await as(s, null).send<{ challengeId: string }>("POST", "auth/password-reset/request", { email: account.email });
        const code = s.codes.last(account.email)?.code;
        const reset = await as(s, null).send("POST", "auth/password-reset/confirm", { email: account.email, challengeId: asked.data.challengeId, code, newPassword: "brand-new-pass" });
        expect(reset.status).toBe(204);
      },
    ],
    [
      "when its refresh token is used twice, which ends the sign-in",
      async (s, account) => {
        // Sends the account's original token each time, so the second call is a reuse even though
        // the first handed out a new one.
        const refresh = () => as(s, null).send("POST", "auth/refresh", { refreshToken: account.refreshToken });
        await refresh();
        // The reuse comes two minutes later, not straight after the first refresh, and is then
        // answered with 401.
        s.clock.advance(2 * 60_000);
        expect((await refresh()).status).toBe(401);
      },
    ],
    ["with the account", (s, account) => as(s, account).send("DELETE", "me", { password: account.password, confirmation: "DELETE" })],
  ];
  it.each(endings)("%s", async (_ending, end) => {
    await registerPhone(b, baraka);
    // Amina's phone is the control: an ending that cleared more than Baraka's devices would fail
    // the last check.
    await registerPhone(a, amina);
    await end(service, baraka);
    expect(await devicesOf(baraka)).toEqual([]);
    expect(await devicesOf(amina)).toEqual([tokenOf(amina)]);
  });

  it("only with the sign-in that registered it", async () => {
    // Phone 1 belongs to Baraka's first sign-in and phone 2 to the second. Signing out the second
    // must take phone 2 alone, though both are the same account's.
    await registerPhone(b, baraka, "en", 1);
    const second = await signInAgain(service, baraka);
    await registerPhone(as(service, second), baraka, "en", 2);
    await as(service, second).send("POST", "auth/logout");
    expect(await devicesOf(baraka)).toEqual([tokenOf(baraka, 1)]);
  });

  it("unheard once its sign-in has expired", async () => {
    const groupId = await createGroup(a);
    await joinGroup(b, groupId);
    await registerPhone(b, baraka);
    // A month on, the refresh token that kept Baraka's sign-in alive has expired unused.
    service.clock.advance(31 * 24 * 60 * 60 * 1000);
    // Amina's own sign-in is a month old as well, so she needs a new one before she can post.
    const later = as(service, await signInAgain(service, amina));
    expect((await later.send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
    await drain(service);
    expect(received(sender, baraka)).toEqual([]);
    // The device is gone from the table too, not merely passed over for this message.
    expect(await devicesOf(baraka)).toEqual([]);
  });

  it("when its owner removes it; any other id answers alike and changes nothing", async () => {
    const mine = await registerPhone(b, baraka);
    const hers = await registerPhone(a, amina);
    // Baraka tries Amina's device, an id that does not exist and his own. The three equal replies
    // give no hint of which ids exist; the rows checked below show that only his own was removed.
    const replies = await Promise.all([b.send("DELETE", `me/push-devices/${hers}`), b.send("DELETE", "me/push-devices/unknown-id"), b.send("DELETE", `me/push-devices/${mine}`)]);
    expect(replies.map((reply) => [reply.status, reply.data])).toEqual([
      [204, undefined],
      [204, undefined],
      [204, undefined],
    ]);
    expect(await devicesOf(amina)).toEqual([tokenOf(amina)]);
    expect(await devicesOf(baraka)).toEqual([]);
  });
});

describe("muting", () => {
  it("answers the mute kept, shows it on the group and the conversation, and unmutes with a past time", async () => {
    const groupId = await createGroup(a);
    await joinGroup(b, groupId);
    // Counted from the service's clock, which the tests move, and written as an ISO string so that
    // the reply can be compared exactly.
    const later = new Date(service.clock.now() + 60 * 60 * 1000).toISOString();
    expect((await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: later })).data).toEqual({ mutedUntil: later });
    expect((await b.get<{ mutedUntil: string | null }>(`groups/${groupId}`)).data.mutedUntil).toBe(later);
    // The mute is Baraka's alone: Amina sees the same group unmuted.
    expect((await a.get<{ mutedUntil: string | null }>(`groups/${groupId}`)).data.mutedUntil).toBeNull();
    // A time already past is accepted and answered as null, which is how a mute is lifted.
    expect((await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: "2020-01-01T00:00:00Z" })).data).toEqual({ mutedUntil: null });
    expect((await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: "always" })).data).toEqual({ mutedUntil: "always" });
    expect((await b.get<{ items: { id: string; mutedUntil: string | null }[] }>("me/groups")).data.items).toMatchObject([{ id: groupId, mutedUntil: "always" }]);

    // Baraka must be open to members before Amina, who shares the group, can start a conversation.
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const conversation = await a.send<{ id: string }>("POST", "direct/conversations", { userId: baraka.id });
    expect((await a.send("PUT", `direct/conversations/${conversation.data.id}/notifications`, { mutedUntil: later })).data).toEqual({ mutedUntil: later });
    expect((await a.get<{ mutedUntil: string | null }>(`direct/conversations/${conversation.data.id}`)).data.mutedUntil).toBe(later);
    // Two hours on, the one-hour mute is over, though nothing was sent to lift it.
    service.clock.advance(2 * 60 * 60 * 1000);
    // Signs in again after the jump in time and lays the new tokens over the account, keeping its
    // other fields.
    amina = { ...amina, ...(await signInAgain(service, amina)) };
    // The time passed: no longer muted.
    expect((await as(service, amina).get<{ items: { mutedUntil: string | null }[] }>("direct/conversations")).data.items).toMatchObject([{ mutedUntil: null }]);
  });

  it("answers 404 alike for an unknown group or conversation and for someone else's, and refuses what is no time", async () => {
    const groupId = await createGroup(a);
    await a.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    await joinGroup(b, groupId);
    const conversation = await b.send<{ id: string }>("POST", "direct/conversations", { userId: amina.id });
    // Belongs to neither the group nor the conversation, so both exist but are not theirs.
    const stranger = as(service, await signUp(service));
    const mute = { mutedUntil: "always" };
    const codes = await Promise.all([
      stranger.send("PUT", `groups/${groupId}/notifications`, mute),
      stranger.send("PUT", "groups/no-such-group/notifications", mute),
      stranger.send("PUT", `direct/conversations/${conversation.data.id}/notifications`, mute),
      stranger.send("PUT", "direct/conversations/no-such-one/notifications", mute),
    ]);
    // All four replies must be the same, or the difference would tell a stranger that a group or
    // conversation exists.
    expect(codes.map((reply) => [reply.status, reply.code])).toEqual(Array.from({ length: 4 }, () => [404, "NOT_FOUND"]));
    // A word, a thirteenth month, a number, and a word close to the accepted "always". Baraka is a
    // member, so the refusal comes from the value and not from who asks.
    for (const mutedUntil of ["tomorrow", "2026-13-01T00:00:00Z", 5, "never"]) {
      expect((await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil })).code).toBe("VALIDATION_FAILED");
    }
  });
});
