/*
 * Drives a running test service through its HTTP API and checks which notifications a recording
 * sender was handed, and with what content. Before each test a new service gets three accounts in
 * one group, each with one registered phone. A test changes something over HTTP, calls `drain` to
 * have the queued jobs worked off, then reads `received` for an account. Nothing is expected
 * before a `drain`, so what a test does between a change and the next `drain` is what the worker
 * finds when it looks. Time moves only where a test advances `service.clock`.
 */
import { RecordingSender } from "./senders/recording";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { drain, received, registerPhone, signInAgain, testPush, tokenOf } from "../testing/push";
import { accountSocket, subscribe, type TestSocket } from "../testing/socket";
import { type ApiClient, as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";

const HOUR = 60 * 60 * 1000;

/**
 * Assigned anew in `beforeEach`. The table of mute and block cases is built while tests are being
 * collected, when these are still unset, so its entries are functions that read them only once
 * their test runs.
 */
let service: TestService;
let sender: RecordingSender;
let owner: TestAccount;
let amina: TestAccount;
let baraka: TestAccount;
let o: ApiClient;
let a: ApiClient;
let b: ApiClient;
let groupId: string;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  // A new recorder for each test starts every count in `received` at zero. It has to exist before
  // the service, which takes it as part of its push setup.
  sender = new RecordingSender();
  service = await startTestService({ push: testPush(sender) });
  owner = await signUp(service, { displayName: "Mama Neema" });
  amina = await signUp(service, { displayName: "Amina Juma" });
  baraka = await signUp(service, { displayName: "Baraka Otieno" });
  // The cast is needed because `map` over three accounts is typed as an array of unknown length,
  // not as a triple.
  [o, a, b] = [owner, amina, baraka].map((account) => as(service, account)) as [ApiClient, ApiClient, ApiClient];
  groupId = await createGroup(o, { name: "Kariakoo Neighbours" });
  await joinGroup(a, groupId);
  await joinGroup(b, groupId);
  // An account without a device yields no row in `recipientPage`, so without this step every "not
  // told" expectation would pass for the wrong reason.
  for (const [client, account] of [[o, owner], [a, amina], [b, baraka]] as const) await registerPhone(client, account);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test does not
  // close them a second time.
  for (const socket of sockets.splice(0)) socket.close();
  await service.close();
});

const post = async (client: ApiClient, text = "Habari za leo") => {
  const reply = await client.send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage({ text }));
  expect(reply.status).toBe(201);
  return reply.data.id;
};

describe("who is told of a message in a group's chat", () => {
  it("tells every other active member, once each, without the text or the sender's name", async () => {
    await post(a, "Siri ya mtaa");
    await drain(service);
    expect(received(sender, amina)).toEqual([]);
    for (const account of [owner, baraka]) {
      const [notice, ...more] = received(sender, account);
      expect(more).toEqual([]);
      // `toEqual` compares the whole notice, so an added field would fail here. With one message
      // waiting the body names the group instead of a count, and `unread` is the string "1", not a
      // number.
      expect(notice).toEqual({
        title: "Kariakoo Neighbours",
        body: "New message in Kariakoo Neighbours",
        data: { kind: "message", conversation: `group:${groupId}`, unread: "1", channelId: "groups" },
        collapseId: `group:${groupId}`,
        ttlSeconds: 86_400,
      });
      expect(JSON.stringify(notice)).not.toMatch(/Siri|Amina/);
    }
  });

  // Amina posts; what Baraka did first decides whether he is told.
  const cases: [string, () => Promise<unknown>, boolean][] = (
    [
    ["muted until later", () => b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: new Date(service.clock.now() + HOUR).toISOString() }), false],
    [
      "muted until a time that has passed",
      async () => {
        // The mute ends after 10 minutes and the clock moves 11, so the message is posted one
        // minute past its end. The skip rule lets through a `muted_until` at or before now.
        await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: new Date(service.clock.now() + 10 * 60_000).toISOString() });
        service.clock.advance(11 * 60_000);
      },
      true,
    ],
    ["muted always", () => b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: "always" }), false],
    ["muted, then unmuted", async () => {
      await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: "always" });
      await b.send("PUT", `groups/${groupId}/notifications`, { mutedUntil: null });
    }, true],
    ["the group's category turned off (quiet)", () => b.send("PUT", "me/preferences/neighbourhood", { on: false }), false],
    ["blocked the sender", () => b.send("PUT", `me/blocks/${amina.id}`), false],
    ["blocked by the sender", () => a.send("PUT", `me/blocks/${baraka.id}`), false],
    [
      "has the group open on a socket",
      async () => {
        // The socket subscribes before Amina posts, and goes into `sockets` so that it is closed
        // even when an expectation fails.
        const socket = await accountSocket(service, baraka);
        sockets.push(socket);
        await subscribe(service, socket, `group:${groupId}`);
      },
      false,
    ],
    ["has read the chat past the message already", () => Promise.resolve("read after posting"), false],
    ["is unreachable in people lists (availability off)", () => b.send("PUT", "me/availability", { mode: "off" }), true],
    ["is reachable (availability on)", () => b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 }), true],
  ] as const
  ).map(([name, arrange, told]) => [`${name}: ${told ? "told" : "not told"}`, arrange, told]);
  it.each(cases)("%s", async (_case, arrange, told) => {
    // Only the "has read the chat" case returns this marker. The other arrangements are complete
    // before the message exists, while a read mark has to follow it.
    const marker = await arrange();
    await post(a);
    // Falls between the post and the drain, so the job is already queued when the message becomes
    // read. Baraka has no phone from another sign-in, so `insertJob` writes no read job whose
    // clearing push would spoil the expected count of zero.
    if (marker === "read after posting") expect((await b.send("PUT", `groups/${groupId}/read-state`, { section: "chat" })).status).toBe(204);
    await drain(service);
    expect(received(sender, baraka)).toHaveLength(told ? 1 : 0);
    // The owner is told either way.
    expect(received(sender, owner)).toHaveLength(1);
  });

  it("tells nobody of a message removed before the worker came to it, nor of someone joining", async () => {
    const messageId = await post(a);
    // The removal comes before the drain: the job was queued with the post, and the worker finds
    // its message gone.
    expect((await o.send("DELETE", `groups/${groupId}/messages/${messageId}`)).status).toBe(204);
    const newcomer = await signUp(service);
    await joinGroup(as(service, newcomer), groupId);
    await drain(service);
    // Looks at everything sent, not at one account, so a push to any phone fails the test.
    expect(sender.sent).toEqual([]);
  });

  it("folds the messages waiting for one person into one notification with their count", async () => {
    // All three posts wait for a single drain. Draining after each one would send a notification
    // per message, with nothing left to fold.
    await post(a);
    await post(a);
    await post(o);
    await drain(service);
    const notices = received(sender, baraka);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ body: "3 new messages", data: { unread: "3" } });
    // Amina wrote two of them: she is told of the owner's one alone.
    expect(received(sender, amina)).toMatchObject([{ body: "New message in Kariakoo Neighbours", data: { unread: "1" } }]);
  });
});

describe("what a notification says", () => {
  it("speaks the language the device registered with", async () => {
    // Registers the phone from `beforeEach` again in another language. The one-element array below
    // also checks the length, so a second device row for the same phone would show up as a second
    // notice.
    await registerPhone(b, baraka, "sw");
    await post(a);
    await drain(service);
    expect(received(sender, baraka)).toMatchObject([{ title: "Kariakoo Neighbours", body: "Ujumbe mpya katika Kariakoo Neighbours" }]);
  });

  it("shows the sender's first name and the start of the text to someone who asked for it", async () => {
    expect((await b.get("me/notifications")).data).toEqual({ showText: false });
    expect((await b.send("PUT", "me/notifications", { showText: true })).data).toEqual({ showText: true });
    await post(a, `habari za leo ${"x".repeat(200)}`);
    await drain(service);
    const [notice] = received(sender, baraka);
    // The limit covers the text alone, not the "Amina: " before it: "habari za leo " takes 14 of
    // the 100 characters, which leaves 86 of the 200 x's, then the ellipsis.
    expect(notice?.body).toBe(`Amina: habari za leo ${"x".repeat(100 - "habari za leo ".length)}…`);
    // The owner did not ask: no text.
    expect(received(sender, owner)[0]?.body).toBe("New message in Kariakoo Neighbours");
  });

  it("keeps a long group's name within the payload limit", async () => {
    // The plain part has 33 characters and each "ü" takes two bytes in UTF-8, so the 60 characters
    // come to 87 bytes. Counting characters would understate the payload.
    const name = `Majirani wa Kariakoo na Gerezani ${"ü".repeat(27)}`;
    expect([...name]).toHaveLength(60);
    const longGroup = await createGroup(o, { name });
    await joinGroup(b, longGroup);
    await registerPhone(b, baraka, "sw");
    await b.send("PUT", "me/notifications", { showText: true });
    // Each cloud is two code points and seven bytes. The 100 characters that may be shown are
    // therefore 50 clouds, or 350 bytes, on top of the 87 for the name in the title.
    expect((await o.send("POST", `groups/${longGroup}/messages`, aMessage({ text: "🌧️".repeat(150) }))).status).toBe(201);
    await drain(service);
    const [notice] = received(sender, baraka);
    const bytes = Buffer.byteLength(JSON.stringify({ title: notice?.title, body: notice?.body, data: notice?.data, tag: notice?.collapseId }));
    expect(bytes).toBeLessThanOrEqual(512);
    // At least one cloud is left after the sender's first name: the text may be shortened to fit,
    // but not dropped.
    expect(notice?.body).toMatch(/^Mama: 🌧️/);
  });
});

describe("other things people are told of", () => {
  it("tells every member but its author of an announcement", async () => {
    expect((await o.send("POST", `groups/${groupId}/announcements`, { title: "Usafi Jumamosi", body: "Saa mbili asubuhi." })).status).toBe(201);
    await drain(service);
    expect(received(sender, owner)).toEqual([]);
    for (const account of [amina, baraka]) {
      expect(received(sender, account)).toMatchObject([{ body: "New announcement in Kariakoo Neighbours", data: { kind: "announcement", channelId: "announcements" } }]);
    }
  });

  it("tells the other party of a direct message, unless they have the conversation open", async () => {
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const conversation = await a.send<{ id: string }>("POST", "direct/conversations", { userId: baraka.id });
    // Called twice, first with the conversation closed and then with it open, so the subscription
    // is the only thing that differs.
    const write = () => a.send("POST", `direct/conversations/${conversation.data.id}/messages`, aMessage());
    await write();
    await drain(service);
    expect(received(sender, baraka)).toMatchObject([
      { title: "New message", body: "You have a new message.", data: { kind: "direct", conversation: `direct:${conversation.data.id}`, channelId: "direct" } },
    ]);
    expect(received(sender, amina)).toEqual([]);

    const socket = await accountSocket(service, baraka);
    sockets.push(socket);
    // Someone else's conversation is not heard.
    await subscribe(service, socket, `direct:${conversation.data.id}`);
    // Confirms that the subscription is in place before the second message. The owner is asked
    // about too, and is left out of the answer for not watching.
    expect(service.app.zemora.realtime.watching(`direct:${conversation.data.id}`, [baraka.id, owner.id])).toEqual(new Set([baraka.id]));
    await write();
    await drain(service);
    expect(received(sender, baraka)).toHaveLength(1);
  });

  it("tells the managers of a join request, and the person asking once approved", async () => {
    const closed = await createGroup(o, { name: "Kamati ya Mtaa", visibility: "private", joinMode: "approval" });
    expect((await b.send("PUT", `groups/${closed}/membership`, {})).status).toBe(200);
    // Drained before the approval, because the count covers requests still pending: it is 1 now
    // and would be 0 once the owner has decided.
    await drain(service);
    expect(received(sender, owner)).toMatchObject([{ title: "Kamati ya Mtaa", body: "Someone asked to join Kamati ya Mtaa", data: { kind: "join_request", unread: "1" } }]);
    expect((await o.send("PUT", `groups/${closed}/join-requests/${baraka.id}`, { decision: "approved" })).status).toBe(200);
    await drain(service);
    expect(received(sender, baraka)).toMatchObject([{ body: "Your request to join Kamati ya Mtaa was approved.", data: { kind: "join_approved" } }]);
  });

  it("tells of a report only the managers who may see it", async () => {
    // Makes Amina a manager, so that her hearing nothing below comes from her rank against the
    // message's author and not from being an ordinary member.
    expect((await o.send("PUT", `groups/${groupId}/members/${amina.id}/role`, { role: "moderator" })).status).toBe(200);
    // About the moderator's message: only the owner ranks above her.
    const messageId = await post(a);
    await drain(service);
    // Forgets the notices about the message itself. The drain above has to come first, or they
    // would arrive after the clearing and be taken for notices of the report.
    sender.sent.length = 0;
    expect((await b.send("POST", "abuse-reports", { targetType: "message", targetId: messageId, reason: "spam" })).status).toBe(201);
    await drain(service);
    expect(received(sender, owner)).toMatchObject([{ body: "New report in Kariakoo Neighbours", data: { kind: "report" } }]);
    expect(received(sender, amina)).toEqual([]);
    expect(received(sender, baraka)).toEqual([]);
  });

  it("clears a conversation read on one phone from the account's other phones", async () => {
    // A second sign-in is needed, not just a second phone: the devices to clear are those whose
    // session differs from the one that read.
    const second = await signInAgain(service, baraka);
    await registerPhone(as(service, second), baraka, "en", 2);
    await post(a);
    await drain(service);
    expect(received(sender, baraka, 2)).toHaveLength(1);
    expect((await b.send("PUT", `groups/${groupId}/read-state`, { section: "chat" })).status).toBe(204);
    await drain(service);
    // Index 0 is the notice of the message and index 1 the clearing push, which has data but no
    // title or body. Phone 1 belongs to the sign-in that read, so it keeps its single notice.
    expect(received(sender, baraka, 2)[1]).toEqual({ data: { kind: "read", conversation: `group:${groupId}` }, collapseId: `group:${groupId}`, ttlSeconds: 86_400 });
    expect(received(sender, baraka, 1)).toHaveLength(1);
  });
});

describe("delivery", () => {
  it("tries a device again when its service asks, not before the time it said", async () => {
    // The refused attempt is recorded as well, so the count is 1 before any retry succeeds.
    sender.answer(tokenOf(baraka), { outcome: "retry", afterMs: 120_000 });
    await post(a);
    await drain(service);
    sender.answer(tokenOf(baraka), { outcome: "sent" });
    // 119 seconds is one short of the 120 asked for, so nothing goes out. The next second reaches
    // the limit exactly and brings the second attempt; the hour after that shows that a delivered
    // push is not repeated.
    service.clock.advance(119_000);
    await drain(service);
    expect(received(sender, baraka)).toHaveLength(1);
    service.clock.advance(1000);
    await drain(service);
    expect(received(sender, baraka)).toHaveLength(2);
    service.clock.advance(HOUR);
    await drain(service);
    expect(received(sender, baraka)).toHaveLength(2);
  });

  it("removes a device its push service no longer knows", async () => {
    // The one recorded push is the attempt answered with "gone". The second message adds none, as
    // the device was removed by then.
    sender.answer(tokenOf(baraka), { outcome: "gone" });
    await post(a);
    await drain(service);
    await post(a);
    await drain(service);
    expect(received(sender, baraka)).toHaveLength(1);
  });
});
