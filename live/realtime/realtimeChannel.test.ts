/*
 * Drives the realtime channel through a harness with a fake ticket service, sockets, network and
 * foreground, under Jest's fake clock. A connection goes from ticket request to socket to
 * authentication, and only then are channels subscribed and events delivered. The tests follow
 * that path and then disturb it with failures, trips away from the app, a returning network and a
 * change of account. Most of them end by stopping the channel and checking that no timer remains.
 */
import { anEvent, realtimeHarness, TEST_API_URL } from "../../tests/realtimeFakes";
import type { ChannelName } from "./realtimeProtocol";

// The fake clock is in place before a harness is built, so the timers the channel starts can be
// counted and advanced.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Checks, at the end of a test, that the channel left no timer behind once stopped. */
function expectNothingPending(stop: () => void): void {
  // Stops first, since a retry that is still waiting is legitimate until then.
  stop();
  expect(jest.getTimerCount()).toBe(0);
}

describe("connecting", () => {
  it("authenticates with a fresh ticket, then subscribes the account's channels before the others", async () => {
    const h = realtimeHarness();
    // The expiry lies far ahead, so the ticket request can carry this access token as it is.
    await h.client.setTokens({ accessToken: "access-1", accessTokenExpiresAt: "2999-01-01T00:00:00Z", refreshToken: "r" });
    const groupRun = jest.fn();
    // This subscription also wants `user:a1`, which the connection subscribes by itself; the list
    // below shows it requested once.
    h.channel.subscribe({ channels: ["group:g1", "user:a1"], run: groupRun });
    h.channel.subscribe({ channels: ["group:g2"], run: jest.fn() });

    const stop = h.channel.startConnection("a1");
    // Read without awaiting anything: the ticket request starts within the `startConnection` call.
    expect(h.channel.connectionState()).toBe("fetching ticket");
    const [ticketCall] = h.service.calls;
    expect(ticketCall?.url).toBe(`${TEST_API_URL}/realtime/tickets`);
    expect(ticketCall?.init).toMatchObject({ method: "POST", body: "{}", headers: { Authorization: "Bearer access-1" } });

    await h.settle();
    const socket = h.latest();
    expect(socket.url).toBe("wss://api.test/api/v1/realtime");
    expect(h.channel.connectionState()).toBe("connecting");
    socket.accept();
    // The ticket travels in the first frame and not in the address, and no channel is requested
    // before the service confirms it.
    expect(socket.sent).toEqual([{ type: "authenticate", ticket: "ticket-1" }]);

    socket.receive({ type: "authenticated" });
    expect(h.channel.connectionState()).toBe("live");
    // The account's two channels lead, then the others follow in the order they were registered.
    expect(socket.channelRequests()).toEqual([
      "subscribe user:a1",
      "subscribe my-groups:a1",
      "subscribe group:g1",
      "subscribe group:g2",
    ]);
    // A first authentication does not run subscriptions; only a later one does, when events may
    // have been lost in between.
    expect(groupRun).not.toHaveBeenCalled();
    expect(h.sockets).toHaveLength(1);
    expectNothingPending(stop);
    expect(socket.closedByClient).toBe(true);
  });

  it("sends nothing for a subscription registered while disconnected until the next authentication", async () => {
    const h = realtimeHarness();
    const stop = h.channel.startConnection("a1");
    await h.settle();
    const socket = h.latest();
    socket.accept();
    h.channel.subscribe({ channels: ["group:g1"], run: jest.fn() });
    // The socket is open but not authenticated, so the wish is only remembered and nothing is sent
    // for it yet.
    expect(socket.sent).toEqual([{ type: "authenticate", ticket: "ticket-1" }]);
    socket.receive({ type: "authenticated" });
    expect(socket.channelRequests()).toContain("subscribe group:g1");
    expectNothingPending(stop);
  });

  it("subscribes once for two subscriptions wanting one channel and unsubscribes when the last goes", async () => {
    const h = realtimeHarness();
    const stop = h.channel.startConnection("a1");
    const socket = await h.authenticate();
    const first = h.channel.subscribe({ channels: ["group:g1"], run: jest.fn() });
    const second = h.channel.subscribe({ channels: ["group:g1"], run: jest.fn() });
    expect(socket.channelRequests().filter((m) => m === "subscribe group:g1")).toHaveLength(1);

    first();
    // The second subscription still wants the channel, so giving up the first must not end it at
    // the service.
    expect(socket.channelRequests()).not.toContain("unsubscribe group:g1");
    second();
    // Unregistering twice must count once; a second "unsubscribe" would show in the next check.
    second();
    // Skips the two requests for the account's own channels.
    expect(socket.channelRequests().slice(2)).toEqual(["subscribe group:g1", "unsubscribe group:g1"]);

    // The account's own channels are never given up while the connection runs.
    const own = h.channel.subscribe({ channels: ["user:a1"], run: jest.fn() });
    own();
    expect(socket.channelRequests()).not.toContain("unsubscribe user:a1");
    expectNothingPending(stop);
  });

  it.each([
    ["the first ticket answers first", [0, 1]],
    ["the second ticket answers first", [1, 0]],
  ])("opens one socket when a ticket request and a return to the app overlap: %s", async (_, order) => {
    const h = realtimeHarness();
    // Holds the replies open, so that the test decides which of the two requests is answered
    // first.
    h.service.ticketAnswer = () => "hold";
    const stop = h.channel.startConnection("a1");
    // Leaving gives up the first request, although its reply can still arrive; coming back starts
    // a second one.
    await h.leave();
    expect(h.channel.connectionState()).toBe("idle");
    await h.comeBack();
    expect(h.service.held).toHaveLength(2);

    for (const index of order) {
      h.service.held[index]?.answer(201, h.service.ticket(`held-${index}`));
      await h.settle();
    }
    // Only the newer request may open a socket. The reply to the abandoned one is ignored whether
    // it comes before or after, so the ticket used is `held-1` in both cases.
    expect(h.sockets).toHaveLength(1);
    h.latest().accept();
    expect(h.latest().sent).toEqual([{ type: "authenticate", ticket: "held-1" }]);
    expectNothingPending(stop);
  });

  it("ignores frames that are not JSON or not a known message", async () => {
    const h = realtimeHarness();
    const run = jest.fn();
    h.channel.subscribe({ channels: ["group:g1"], run });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    const socket = h.latest();
    socket.accept();
    socket.receive("not json");
    socket.receive([1, 2]);
    socket.receive({ type: "hello" });
    // Neither broken text nor an unknown message type moves the state or closes the socket.
    expect(h.channel.connectionState()).toBe("connecting");
    socket.receive({ type: "authenticated" });
    // An event needs a non-empty id and a non-empty channel; otherwise it is dropped before any
    // subscription hears it.
    socket.receive(anEvent({ eventId: "" }));
    socket.receive(anEvent({ channel: "" }));
    socket.receive("{");
    expect(run).not.toHaveBeenCalled();
    // A well-formed event after the bad ones shows that the socket still works.
    socket.receive(anEvent({ data: { conversationId: "d1" } }));
    expect(run).toHaveBeenCalledWith({ eventId: "e1", channel: "group:g1", type: "group.updated", data: { conversationId: "d1" } });
    expectNothingPending(stop);
  });
});

describe("events", () => {
  it("reaches the subscriptions that hear the event's channel, in registration order", async () => {
    const h = realtimeHarness();
    const heard: string[] = [];
    const listen = (name: string, channels: ChannelName[]) => h.channel.subscribe({ channels, run: () => heard.push(name) });
    listen("group g1", ["group:g1"]);
    // Wanting `my-groups:a1` is enough to hear events of a single group, so "chats tab" gets the
    // `group:g1` event without naming that channel.
    listen("chats tab", ["user:a1", "my-groups:a1"]);
    listen("direct", ["user:a1"]);
    listen("group g2", ["group:g2"]);
    const stop = h.channel.startConnection("a1");
    const socket = await h.authenticate();

    socket.receive(anEvent({ channel: "group:g1" }));
    expect(heard).toEqual(["group g1", "chats tab"]);
    heard.length = 0;
    socket.receive(anEvent({ channel: "user:a1", type: "contract.updated" }));
    // A user event goes to the subscriptions that name the user channel and not to those that want
    // only groups.
    expect(heard).toEqual(["chats tab", "direct"]);
    expectNothingPending(stop);
  });

  it("runs every subscription after a re-authentication, not after the first, and tells socket-open callbacks every time", async () => {
    const h = realtimeHarness();
    const log: string[] = [];
    // A run without an event is the signal to reload after a gap, which is how the log tells the
    // two apart.
    h.channel.subscribe({ channels: ["group:g1"], run: (event) => log.push(event ? "event" : "run") });
    h.channel.onSocketOpen(() => log.push("open"));
    const stop = h.channel.startConnection("a1");
    await h.authenticate();
    expect(log).toEqual(["open"]);

    h.latest().drop();
    // The first wait is 1000 ms plus jitter, and with the harness's default draw it ends within
    // this time.
    await jest.advanceTimersByTimeAsync(1500);
    await h.authenticate();
    expect(h.sockets).toHaveLength(2);
    // On the second authentication the subscriptions run before the socket-open callbacks.
    expect(log).toEqual(["open", "run", "open"]);

    // A repeated "authenticated" on one socket is not a new authentication.
    h.latest().receive({ type: "authenticated" });
    expect(log).toEqual(["open", "run", "open"]);
    expectNothingPending(stop);
  });

  it("stops calling a socket-open callback once unregistered", async () => {
    const h = realtimeHarness();
    const opened = jest.fn();
    const unregister = h.channel.onSocketOpen(opened);
    const stop = h.channel.startConnection("a1");
    await h.authenticate();
    // Unregistered after one call; the reconnection that follows must not add a second.
    unregister();
    h.latest().drop();
    await jest.advanceTimersByTimeAsync(1500);
    await h.authenticate();
    expect(opened).toHaveBeenCalledTimes(1);
    expectNothingPending(stop);
  });
});

describe("retrying", () => {
  it("waits min(60 s, 1 s × 2^n) plus the jitter between failed tickets", async () => {
    const h = realtimeHarness({ random: 0.5 });
    // A 503 is a passing failure, so the channel keeps trying, unlike after the refusals tested
    // further down.
    h.service.ticketAnswer = () => ({ status: 503, body: { error: { code: "UNAVAILABLE" } } });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    expect(h.service.calls).toHaveLength(1);

    // With a draw of 0.5 the jitter is 500 ms. The first wait is 1000 × 2^0 + 500 = 1500; the
    // seventh would be 64000 before jitter, but the cap makes it 60000 + 500 = 60500, and it stays
    // there.
    const expected = [1500, 2500, 4500, 8500, 16500, 32500, 60500, 60500];
    for (const [index, delay] of expected.entries()) {
      expect(h.channel.connectionState()).toBe("backoff");
      // Stops one millisecond short and then takes the last one, so a wait that is too short fails
      // as surely as one that is too long.
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(h.service.calls).toHaveLength(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.service.calls).toHaveLength(index + 2);
    }
    expectNothingPending(stop);
  });

  it.each([
    ["no jitter", 0, 1000],
    ["the most jitter", 0.999, 1999],
  ])("draws the jitter evenly up to 1000 ms (%s)", async (_, random, delay) => {
    // The draw is multiplied by 1000: 0.999 gives 999 ms on top of the first second, hence 1999.
    const h = realtimeHarness({ random });
    // A request that gets no reply is retried like a passing service error.
    h.service.ticketAnswer = () => "network";
    const stop = h.channel.startConnection("a1");
    await h.settle();
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(h.service.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.service.calls).toHaveLength(2);
    expectNothingPending(stop);
  });

  it("keeps counting after a short-lived socket and starts afresh after one that lived over 30 s", async () => {
    const h = realtimeHarness({ random: 0 });
    let failing = 2;
    const good = h.service.ticketAnswer;
    // The counter is compared before it drops, so the first two requests fail and the third gets
    // the usual ticket.
    h.service.ticketAnswer = () => (failing-- > 0 ? { status: 500 } : good());
    const stop = h.channel.startConnection("a1");
    await h.settle();
    // Passes the waits after the first and second failure, which leads to the third request.
    await jest.advanceTimersByTimeAsync(1000 + 2000);
    await h.authenticate();
    expect(h.service.calls).toHaveLength(3);

    // Lived 10 s: the count of two earlier attempts stands, so the wait is 4 s.
    await jest.advanceTimersByTimeAsync(10_000);
    h.latest().drop();
    // Two failures are still counted, so the wait is 1000 × 2^2 = 4000 ms, and nothing may happen
    // one millisecond earlier.
    await jest.advanceTimersByTimeAsync(3999);
    expect(h.service.calls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.service.calls).toHaveLength(4);

    // Lived 40 s: back to 1 s.
    await h.authenticate();
    // More than 30 s alive clears the count, which brings the wait back to 1000 × 2^0.
    await jest.advanceTimersByTimeAsync(40_000);
    h.latest().drop();
    await jest.advanceTimersByTimeAsync(999);
    expect(h.service.calls).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.service.calls).toHaveLength(5);
    expectNothingPending(stop);
  });

  it("closes a socket that reports an error and retries once", async () => {
    const h = realtimeHarness({ random: 0 });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    const socket = h.latest();
    socket.fail();
    expect(socket.closedByClient).toBe(true);
    expect(h.channel.connectionState()).toBe("backoff");
    // One timer means one retry, even though the socket both reported an error and was closed.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.sockets).toHaveLength(2);
    expectNothingPending(stop);
  });

  it.each([401, 403, 404, 501])("stays down after a ticket refused with %i until the app returns", async (status) => {
    const h = realtimeHarness();
    const refuse = { status, body: { error: { code: "REFUSED" } } };
    const good = h.service.ticketAnswer;
    h.service.ticketAnswer = () => refuse;
    const stop = h.channel.startConnection("a1");
    await h.settle();
    expect(h.channel.connectionState()).toBe("down");
    // "down" keeps no timer: asking again with the same standing would be refused again.
    expect(jest.getTimerCount()).toBe(0);
    // Two minutes is longer than the longest back-off of 61 s, so a hidden retry would show up
    // here.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(h.service.calls).toHaveLength(1);

    h.service.ticketAnswer = good;
    // Going away turns "down" into "idle", and from there the return asks for a new ticket.
    await h.leave();
    expect(h.channel.connectionState()).toBe("idle");
    await h.comeBack();
    expect(h.service.calls).toHaveLength(2);
    expect(h.sockets).toHaveLength(1);
    expectNothingPending(stop);
  });

  it("retries a ticket reply without a ticket", async () => {
    const h = realtimeHarness({ random: 0 });
    const good = h.service.ticketAnswer;
    h.service.ticketAnswer = () => ({ status: 201, body: { data: {} } });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    // A success status is not enough; a reply without a ticket is treated as a failed attempt and
    // backs off.
    expect(h.channel.connectionState()).toBe("backoff");
    h.service.ticketAnswer = good;
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.sockets).toHaveLength(1);
    expectNothingPending(stop);
  });
});

describe("leaving the app", () => {
  it("keeps the socket through a short trip away", async () => {
    const h = realtimeHarness();
    const stop = h.channel.startConnection("a1");
    const socket = await h.authenticate();
    // 1500 ms is under the two-second allowance, so switching apps briefly costs no reconnection.
    await h.leave(1500);
    await h.comeBack();
    expect(socket.closedByClient).toBe(false);
    expect(h.channel.connectionState()).toBe("live");
    expectNothingPending(stop);
  });

  it("closes without a retry after more than 2 s away and reconnects at once on return", async () => {
    const h = realtimeHarness();
    const stop = h.channel.startConnection("a1");
    const socket = await h.authenticate();
    await h.leave();
    expect(socket.closedByClient).toBe(true);
    expect(h.channel.connectionState()).toBe("idle");
    // The closing was the channel's own doing, so it must not schedule a retry that would wake the
    // app in the background.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(h.service.calls).toHaveLength(1);

    await h.comeBack();
    // The request goes out on return without any back-off.
    expect(h.service.calls).toHaveLength(2);
    expect(h.sockets).toHaveLength(2);
    const again = await h.authenticate();
    // Subscriptions belong to a socket at the service, so the new one has to ask for the account's
    // channels again.
    expect(again.channelRequests()).toEqual(["subscribe user:a1", "subscribe my-groups:a1"]);
    expectNothingPending(stop);
  });

  it("cancels a pending retry when the app goes away and starts from 1 s on return", async () => {
    const h = realtimeHarness({ random: 0 });
    h.service.ticketAnswer = () => ({ status: 502 });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    await jest.advanceTimersByTimeAsync(1000 + 2000);
    // One request at the start and one after each of the two waits; the next would be due in 4 s.
    expect(h.service.calls).toHaveLength(3);
    await h.leave();
    expect(h.channel.connectionState()).toBe("idle");
    // The pending retry must be gone, or it would connect while the app is away.
    expect(jest.getTimerCount()).toBe(0);
    await h.comeBack();
    expect(h.service.calls).toHaveLength(4);
    // One second is enough for the next try. Had the earlier failures still counted, this wait
    // would be 8 s.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.service.calls).toHaveLength(5);
    expectNothingPending(stop);
  });

  it("tries at once when the connection comes back during a back-off, and starts again from 1 s", async () => {
    const h = realtimeHarness({ random: 0 });
    h.service.ticketAnswer = () => ({ status: 502 });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    await jest.advanceTimersByTimeAsync(1000 + 2000);
    expect(h.service.calls).toHaveLength(3);
    // The next try would be 4 s away.
    h.network.comeBack();
    await h.settle();
    // The returning network cuts the 4 s wait short.
    expect(h.service.calls).toHaveLength(4);
    // The count was cleared too, so the failure just now is followed by a wait of 1 s.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.service.calls).toHaveLength(5);
    expectNothingPending(stop);
  });

  it.each([
    ["a live socket", { status: 201, body: { data: { ticket: "t1" } } }, "live"],
    ["a refused ticket", { status: 403 }, "down"],
  ] as const)("leaves %s alone when the connection comes back", async (_case, answer, state) => {
    const h = realtimeHarness();
    h.service.ticketAnswer = () => answer;
    const stop = h.channel.startConnection("a1");
    // Only the live case has a socket to authenticate; after the refused ticket none is opened.
    if (state === "live") await h.authenticate();
    await h.settle();
    expect(h.channel.connectionState()).toBe(state);
    h.network.comeBack();
    await h.settle();
    // The returning network matters only during a back-off. A working socket needs no new ticket,
    // and a refusal is not lifted by better reception.
    expect(h.service.calls).toHaveLength(1);
    expect(h.channel.connectionState()).toBe(state);
    expectNothingPending(stop);
  });

  it("waits for the app to come to the foreground when started in the background", async () => {
    const h = realtimeHarness({ foreground: false });
    const stop = h.channel.startConnection("a1");
    await h.settle();
    expect(h.channel.connectionState()).toBe("idle");
    // Starting in the background registers the account but spends no ticket until someone is there
    // to see the result.
    expect(h.service.calls).toHaveLength(0);
    await h.comeBack();
    expect(h.sockets).toHaveLength(1);
    expectNothingPending(stop);
  });
});

describe("stopping", () => {
  it("opens nothing for a ticket that answers after the stop and leaves subscriptions for the next account", async () => {
    const h = realtimeHarness();
    h.service.ticketAnswer = () => "hold";
    const run = jest.fn();
    h.channel.subscribe({ channels: ["group:g1"], run });
    const stop = h.channel.startConnection("a1");
    // Stops while the ticket request is still unanswered.
    stop();
    expect(h.channel.connectionState()).toBe("stopped");
    h.service.held[0]?.answer(201, h.service.ticket("late"));
    await h.settle();
    // The late ticket belongs to a connection that has ended, so it must not open a socket.
    expect(h.sockets).toHaveLength(0);

    h.service.ticketAnswer = () => ({ status: 201, body: h.service.ticket("next") });
    const stopNext = h.channel.startConnection("a2");
    const socket = await h.authenticate();
    // The `group:g1` subscription outlives the stop and is requested again for the next account,
    // while the account's own channels now carry `a2`.
    expect(socket.channelRequests()).toEqual(["subscribe user:a2", "subscribe my-groups:a2", "subscribe group:g1"]);
    // A new owner's first authentication is a first one again.
    expect(run).not.toHaveBeenCalled();
    expectNothingPending(stopNext);
    expect(socket.closedByClient).toBe(true);
  });

  it("keeps one owner: starting another account stops the first", async () => {
    const h = realtimeHarness();
    const stopFirst = h.channel.startConnection("a1");
    const first = await h.authenticate();
    // The first connection is not stopped by hand; starting another does it, so two accounts
    // cannot be connected at once.
    const stopSecond = h.channel.startConnection("a2");
    expect(first.closedByClient).toBe(true);
    await h.authenticate();
    // A stop operation ends only the connection it came from. Called late, as a cleanup may be, it
    // must leave the second account live.
    stopFirst();
    expect(h.channel.connectionState()).toBe("live");
    expect(h.sockets).toHaveLength(2);
    expectNothingPending(stopSecond);
  });
});
