/*
 * Exercises the realtime sockets of a single service instance: admission by ticket, who hears
 * which channel, closing when a sign-in or account ends, and the limits on sockets and tickets.
 * Before each test a service starts and signs up an owner, a member of the owner's group and an
 * outsider. HTTP calls cause the events, and the tests then wait for frames or close codes on
 * their sockets. To show that nothing arrived, a test waits a short while, in one case after
 * another socket has heard the same event.
 */
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { accountSocket, rawSocket, settle, subscribe, type TestSocket } from "../testing/socket";
import { as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let owner: TestAccount;
let member: TestAccount;
let outsider: TestAccount;
let groupId: string;
const sockets: TestSocket[] = [];

async function open(account: TestAccount): Promise<TestSocket> {
  const socket = await accountSocket(service, account);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  // The 300 ms limit keeps the test of a silent socket short, but it holds for the other tests on
  // this service too: a raw socket has to send its ticket within that time.
  service = await startTestService({ now: Date.now, realtime: { authTimeoutMs: 300 } });
  owner = await signUp(service);
  member = await signUp(service);
  outsider = await signUp(service);
  groupId = await createGroup(as(service, owner));
  await joinGroup(as(service, member), groupId);
});

afterEach(async () => {
  // Emptying the list while walking its contents leaves no closed sockets behind for the next
  // test.
  for (const socket of sockets.splice(0)) socket.close();
  await service.close();
});

const isEvent = (type: string) => (frame: Record<string, unknown>) => frame.type === type && typeof frame.eventId === "string";

describe("tickets", () => {
  it("lets one socket in per ticket", async () => {
    const reply = await as(service, member).send<{ ticket: string; expiresAt: string }>("POST", "realtime/tickets", {});
    expect(reply.status).toBe(201);
    const first = await rawSocket(service);
    sockets.push(first);
    first.send({ type: "authenticate", ticket: reply.data.ticket });
    await first.next((frame) => frame.type === "authenticated");
    // Not added to the list, since the test itself waits for the service to close it.
    const second = await rawSocket(service);
    second.send({ type: "authenticate", ticket: reply.data.ticket });
    expect((await second.closed).code).toBe(4401);
  });

  it("closes a socket that does not authenticate in time", async () => {
    const socket = await rawSocket(service);
    // The socket does send something, just not a ticket, so the test also shows that other traffic
    // does not count as authenticating.
    socket.send({ type: "subscribe", channel: `user:${member.id}` });
    expect((await socket.closed).code).toBe(4408);
  });

  it("ignores frames that are not its messages", async () => {
    const socket = await open(member);
    socket.send({ type: "nonsense" });
    // A known type with a channel that is not a string: the shape of the frame is checked, not
    // just its type.
    socket.send({ type: "subscribe", channel: 42 });
    await settle();
    // Comparing the whole list shows that the bad frames got no reply, not even an error.
    expect(socket.frames).toEqual([{ type: "authenticated" }]);
  });
});

describe("channels", () => {
  it("delivers a group message as a notice without its text, to the group's subscribers and its members' my-groups channels", async () => {
    const onGroup = await open(member);
    await subscribe(service, onGroup, `group:${groupId}`);
    const onMyGroups = await open(owner);
    await subscribe(service, onMyGroups, `my-groups:${owner.id}`);
    const snooping = await open(outsider);
    // The outsider tries the group's channel and two channels belonging to another account. No
    // confirmation is awaited, because the check at the end expects the authenticated frame to be
    // the only one it ever got.
    snooping.send({ type: "subscribe", channel: `group:${groupId}` });
    snooping.send({ type: "subscribe", channel: `my-groups:${member.id}` });
    snooping.send({ type: "subscribe", channel: `user:${member.id}` });
    await settle();

    await as(service, owner).send("POST", `groups/${groupId}/messages`, aMessage({ text: "Siri ya mtaa" }));
    const heard = await onGroup.next(isEvent("message.created"));
    expect(heard).toMatchObject({ channel: `group:${groupId}`, data: { groupId } });
    expect(JSON.stringify(heard)).not.toContain("Siri");
    // The notice arrives through the my-groups subscription yet still names the group's channel,
    // so a client can tell which group it concerns.
    expect(await onMyGroups.next(isEvent("message.created"))).toMatchObject({ channel: `group:${groupId}` });

    await as(service, member).send("PUT", "me/coverage", { radiusMeters: 3000 });
    await settle();
    // Exact equality covers events and subscription replies alike, for all three attempts.
    expect(snooping.frames).toEqual([{ type: "authenticated" }]);
  });

  it("tells the account's own channel of contract changes and of direct messages, with the conversation's id", async () => {
    const socket = await open(member);
    await subscribe(service, socket, `user:${member.id}`);
    await as(service, member).send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    await socket.next(isEvent("contract.updated"));

    const opened = await as(service, owner).send<{ id: string }>("POST", "direct/conversations", { userId: member.id });
    await as(service, owner).send("POST", `direct/conversations/${opened.data.id}/messages`, aMessage());
    expect(await socket.next(isEvent("direct.message.created"))).toMatchObject({
      channel: `user:${member.id}`,
      data: { conversationId: opened.data.id },
    });
  });

  it("stops a member's sockets hearing a group they left", async () => {
    const socket = await open(member);
    await subscribe(service, socket, `group:${groupId}`);
    await as(service, member).send("DELETE", `groups/${groupId}/membership`);
    // The owner's socket is the control: once it has heard the message, the member's silence means
    // the notice was withheld, not that it was never sent.
    const watcher = await open(owner);
    await subscribe(service, watcher, `group:${groupId}`);
    // Marks how many frames had arrived by now. With three frames held, slice(3) looks at the
    // fourth onwards, so earlier ones cannot affect the result.
    const seen = socket.frames.length;
    await as(service, owner).send("POST", `groups/${groupId}/messages`, aMessage());
    await watcher.next(isEvent("message.created"));
    await settle();
    expect(socket.frames.slice(seen).filter(isEvent("message.created"))).toEqual([]);
  });

  it("closes the sockets of a deleted account", async () => {
    const socket = await open(member);
    await as(service, member).send("DELETE", "me", { password: member.password, confirmation: "DELETE" });
    // A deleted account closes with 4410, where an ended sign-in gives 4401, so a client can tell
    // the two apart.
    expect((await socket.closed).code).toBe(4410);
  });
});

describe("ending a sign-in", () => {
  // Signs the same account in again and returns it with the new tokens, giving one account two
  // separate sign-ins.
  async function secondSignIn(account: TestAccount): Promise<TestAccount> {
    const login = await service.call({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: account.email, password: account.password, deviceLabel: "second phone" },
    });
    const tokens = (login.json() as { data: { accessToken: string; refreshToken: string } }).data;
    // The order of the spreads matters: the new tokens have to overwrite the ones copied from the
    // account, or both "phones" would share a sign-in.
    return { ...account, ...tokens };
  }

  it("closes the sockets of a sign-out, and only those", async () => {
    const otherPhone = await secondSignIn(member);
    const leaving = await open(member);
    const staying = await open(otherPhone);
    expect((await as(service, member).send("POST", "auth/logout", {})).status).toBe(204);
    expect((await leaving.closed).code).toBe(4401);
    // Nothing signals that a socket stays open, so 200 ms without a close counts as open.
    const other = await Promise.race([staying.closed.then(() => "closed"), settle(200).then(() => "open")]);
    expect(other).toBe("open");
  });

  it("closes every socket of the account when its password is reset", async () => {
    const first = await open(member);
    // The two sockets belong to different sign-ins, so closing both shows that the reset ends
    // every sign-in and not just one.
    const second = await open(await secondSignIn(member));
    // Both reset calls are made with null in place of an account, as by someone who cannot sign
    // in.
    const requested = await as(service, null).send<{ challengeId: string }>("POST", "auth/password-reset/request", { email: member.email });
    const confirmed = await as(service, null).send("POST", "auth/password-reset/confirm", {
      email: member.email,
      challengeId: requested.data.challengeId,
      code: service.codes.last(member.email)?.code ?? "",
      newPassword: "another-secret",
    });
    expect(confirmed.status).toBe(204);
    expect((await first.closed).code).toBe(4401);
    expect((await second.closed).code).toBe(4401);
  });

  it("lets no socket in with a ticket asked for before the sign-in ended", async () => {
    // The ticket is valid and unspent when the sign-out happens, so the sign-out is what makes it
    // useless.
    const ticket = (await as(service, member).send<{ ticket: string }>("POST", "realtime/tickets", {})).data.ticket;
    expect((await as(service, member).send("POST", "auth/logout", {})).status).toBe(204);
    const late = await rawSocket(service);
    sockets.push(late);
    late.send({ type: "authenticate", ticket });
    expect((await late.closed).code).toBe(4401);
  });
});

describe("one account holding the sockets", () => {
  it("keeps five sockets per account: a sixth closes the oldest", async () => {
    const five = [];
    // Opening them one after another fixes their age: five[0] is the oldest and five[1] the next.
    // Opened in parallel, the order would be uncertain.
    for (let i = 0; i < 5; i++) five.push(await open(member));
    const sixth = await open(member);
    expect((await five[0]?.closed)?.code).toBe(4429);
    await subscribe(service, sixth, `group:${groupId}`);
    // Hearing the event on five[1] proves that the sixth socket pushed out a single one. The guard
    // is there for the type checker, as an indexed element may be undefined.
    if (five[1]) await subscribe(service, five[1], `group:${groupId}`);
    await as(service, owner).send("POST", `groups/${groupId}/messages`, aMessage());
    await sixth.next(isEvent("message.created"), "the event on the newest socket");
    await five[1]?.next(isEvent("message.created"), "the event on the second oldest socket");
  });

  it("gives an account thirty tickets a minute", async () => {
    const client = as(service, member);
    const statuses = [];
    // Requests run in sequence, so the results keep their order: indexes 0 to 29 are the thirty
    // allowed, and index 30 is the first over the limit.
    for (let i = 0; i < 31; i++) statuses.push((await client.send("POST", "realtime/tickets", {})).status);
    expect(statuses.slice(0, 30).every((status) => status === 201)).toBe(true);
    expect(statuses[30]).toBe(429);
    // Another account still gets a ticket, so the limit is counted per account and not for the
    // whole service.
    expect((await as(service, owner).send("POST", "realtime/tickets", {})).status).toBe(201);
  });

  it("refuses sockets past the service's ceiling before upgrading, and HTTP goes on answering", async () => {
    // A separate service with room for two sockets, so the low ceiling leaves the shared one
    // alone. It has to be closed here, as the common teardown does not know of it.
    const small = await startTestService({ realtime: { maxSockets: 2 } });
    const opened: TestSocket[] = [];
    try {
      const account = await signUp(small);
      // The second socket never authenticates but still takes a place: one signed-in socket and
      // one raw socket fill the ceiling of two.
      opened.push(await accountSocket(small, account), await rawSocket(small));
      const refused = rawSocket(small);
      // The refusal comes as an HTTP status during the handshake, so the promise rejects and there
      // is no socket to read a close code from.
      await expect(refused).rejects.toThrow(/503/);
      expect((await small.call({ method: "GET", url: "/api/v1/client-config" })).statusCode).toBe(200);
      // Takes the raw socket out of the list and closes it, freeing one of the two places.
      opened.pop()?.close();
      // The room comes back once the service has seen the close, which takes its own time.
      const deadline = Date.now() + 10_000;
      for (;;) {
        // A refusal becomes null and leads to another try 20 ms later. Past the ten-second
        // deadline the error is thrown again, so a place that is never freed ends the loop.
        const again = await rawSocket(small).catch((error: unknown) => {
          if (Date.now() > deadline) throw error;
          return null;
        });
        if (again) {
          opened.push(again);
          break;
        }
        await settle(20);
      }
    } finally {
      // Runs on failure too, closing whatever is still listed before the service itself.
      for (const socket of opened) socket.close();
      await small.close();
    }
  });
});
