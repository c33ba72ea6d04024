/*
 * Runs the realtime hub against fake sockets, with an in-process bus, ticket book and roster in
 * place of a server. A test attaches a socket, feeds it client frames as "message" events,
 * publishes notices on the bus, and reads what the socket was sent or closed with. Authentication
 * and subscribing finish through promises, so the helpers flush microtasks before anything is
 * asserted. The first and the fan-out groups of tests use Jest's fake timers; the frame budget
 * tests run on real ones and move the hub's own clock by hand.
 */
import { EventEmitter } from "node:events";

import type { WebSocket } from "ws";

import { localBus } from "./bus";
import { CHANNELS_PER_SOCKET, clientMessage, CLOSE_TOO_MANY_FRAMES, FRAME_BURST, FRAMES_PER_SECOND, type HubOptions, realtimeHub } from "./hub";
import { memoryRoster } from "./roster";
import { ticketBook } from "./tickets";

/**
 * Stands in for a `ws` socket and records what is done to it. It has no `_socket` underneath, so
 * `sendPrepared` falls back to `send`, and each notice lands in `sent` as text rather than as a
 * framed buffer.
 */
class FakeSocket extends EventEmitter {
  /**
   * The fan-out writes only where `readyState === OPEN`, so the fake needs both; 1, 2 and 3 are
   * open, closing and closed, as in `ws`.
   */
  readonly OPEN = 1;
  readyState = 1;
  sent: string[] = [];
  pings = 0;
  closedWith: number | null = null;
  terminated = false;
  /** A peer that never answers the closing handshake: "close" comes only with `terminate`. */
  constructor(private readonly lingers = false) {
    super();
  }
  send(frame: string) {
    this.sent.push(frame);
  }
  ping() {
    this.pings += 1;
  }
  /** A text frame from the client. */
  frame(message: object) {
    this.emit("message", Buffer.from(JSON.stringify(message)), false);
  }
  close(code: number) {
    // Only the first code is kept, so a later close cannot hide why the socket was closed.
    this.closedWith ??= code;
    // A lingering socket stays at 2 and emits no "close", so its listeners are still attached when
    // a test sends another frame.
    this.readyState = this.lingers ? 2 : 3;
    if (!this.lingers) this.emit("close", code, Buffer.from(""));
  }
  terminate() {
    this.terminated = true;
    this.readyState = 3;
    // 1006 is the WebSocket code for a connection that ended without a closing handshake.
    this.emit("close", 1006, Buffer.from(""));
  }
}

/**
 * The fake has only part of the `ws` surface, hence the cast through `unknown`.
 */
const asSocket = (fake: FakeSocket) => fake as unknown as WebSocket;

/**
 * The defaults let an account hear any group it asks for and make it a member of none. Overrides
 * are spread last, so they win.
 */
function hubOptions(overrides: Partial<HubOptions> = {}): HubOptions {
  return {
    tickets: ticketBook(Date.now),
    roster: memoryRoster(5),
    bus: localBus(),
    mayHearGroup: () => Promise.resolve(true),
    groupsOf: () => Promise.resolve([]),
    ...overrides,
  };
}

describe("the realtime hub", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("drops a socket that did not answer the last ping, and keeps one that did", () => {
    const hub = realtimeHub(hubOptions({ pingIntervalMs: 1000 }));
    const quiet = new FakeSocket();
    const lively = new FakeSocket();
    hub.attach(asSocket(quiet));
    hub.attach(asSocket(lively));
    jest.advanceTimersByTime(1000);
    expect([quiet.pings, lively.pings]).toEqual([1, 1]);
    // Only this socket answers the ping sent at 1000 ms. At 2000 ms the other still owes its
    // answer and is terminated.
    lively.emit("pong");
    jest.advanceTimersByTime(1000);
    expect([quiet.terminated, lively.terminated]).toEqual([true, false]);
    expect(hub.socketCount).toBe(1);
    hub.close();
    // No timer may outlive the hub: a ping interval or an authentication timeout left behind would
    // show in this count.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("closes a socket that has not authenticated within its time", () => {
    const hub = realtimeHub(hubOptions({ authTimeoutMs: 10_000 }));
    const socket = new FakeSocket();
    hub.attach(asSocket(socket));
    // One millisecond short of the limit the socket must still be open; the next one closes it.
    jest.advanceTimersByTime(9_999);
    expect(socket.closedWith).toBeNull();
    jest.advanceTimersByTime(1);
    expect(socket.closedWith).toBe(4408);
    hub.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("lets nothing in with a ticket that comes while a socket past its time is being closed", async () => {
    const tickets = ticketBook(Date.now);
    const hub = realtimeHub(hubOptions({ tickets, authTimeoutMs: 10_000 }));
    // The lingering socket matters here: an ordinary fake would be fully closed at the timeout,
    // and the late ticket would not arrive in the closing state this test is about.
    const socket = new FakeSocket(true);
    const vouched = jest.fn();
    hub.attach(asSocket(socket), vouched);
    jest.advanceTimersByTime(10_000);
    expect(socket.closedWith).toBe(4408);
    // The ticket itself is valid and unused, so a refusal can only come from the state of the
    // socket.
    const issued = await tickets.issue({ accountId: "a", sessionId: "s" });
    socket.frame({ type: "authenticate", ticket: issued?.ticket });
    // Gives the redeeming promises time to settle. Without it the checks below would pass merely
    // because nothing had happened yet.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(vouched).not.toHaveBeenCalled();
    expect(socket.sent).toEqual([]);
    hub.close();
  });

  it("accepts a ticket once and only before it expires", async () => {
    let now = 0;
    const tickets = ticketBook(() => now);
    const ticket = (await tickets.issue({ accountId: "a", sessionId: "s" }))?.ticket ?? "";
    expect(await tickets.redeem(ticket)).toEqual({ accountId: "a", sessionId: "s" });
    expect(await tickets.redeem(ticket)).toBeNull();
    const late = await tickets.issue({ accountId: "a", sessionId: "s" });
    // The ticket was issued at 0, so this is the exact end of its life: at 30,000 ms it is already
    // refused.
    now = 30_000;
    expect(await tickets.redeem(late?.ticket ?? "")).toBeNull();
  });

  it.each([
    ['{"type":"authenticate","ticket":"t"}', { type: "authenticate", ticket: "t" }],
    ['{"type":"subscribe","channel":"user:1"}', { type: "subscribe", channel: "user:1" }],
    ['{"type":"unsubscribe","channel":"group:2"}', { type: "unsubscribe", channel: "group:2" }],
    ['{"type":"subscribe"}', null],
    ['{"type":"subscribe","channel":"group:\\u0000"}', null],
    ["not json", null],
    ["[1,2]", null],
  ])("reads %s", (frame, expected) => {
    expect(clientMessage(frame)).toEqual(expected);
  });
});

describe("ticket allowance", () => {
  it("issues thirty tickets per account per minute", async () => {
    let now = 0;
    const tickets = ticketBook(() => now);
    for (let i = 0; i < 30; i++) expect(await tickets.issue({ accountId: "a", sessionId: "s" })).not.toBeNull();
    expect(await tickets.issue({ accountId: "a", sessionId: "s" })).toBeNull();
    // The allowance is counted per account: "a" has used up its thirty, and "b" still gets one.
    expect(await tickets.issue({ accountId: "b", sessionId: "t" })).not.toBeNull();
    // Just over a minute after the thirty were issued, they no longer count against the account.
    now = 60_001;
    expect(await tickets.issue({ accountId: "a", sessionId: "s" })).not.toBeNull();
  });
});

describe("fanning notices out", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fake timers do not hold back promises, so awaiting resolved ones runs pending microtasks. Ten
  // rounds leave room for a chain of awaits inside the hub.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** A hub over an in-process bus, with memberships the test changes. */
  function setUp(memberships: Record<string, string[]>) {
    const bus = localBus();
    const tickets = ticketBook(Date.now);
    // `groupsOf` looks in the record at the time it is called, so a test that changes
    // `memberships` changes the hub's next answer.
    const hub = realtimeHub(hubOptions({ bus, tickets, roster: memoryRoster(100), groupsOf: (accountId) => Promise.resolve(memberships[accountId] ?? []) }));
    async function connect(accountId: string, channels: string[]): Promise<FakeSocket> {
      const socket = new FakeSocket();
      hub.attach(asSocket(socket));
      const issued = await tickets.issue({ accountId, sessionId: `session-${accountId}` });
      socket.emit("message", Buffer.from(JSON.stringify({ type: "authenticate", ticket: issued?.ticket })), false);
      // Redeeming the ticket is asynchronous; the subscriptions are sent once it has settled.
      await flush();
      for (const channel of channels) socket.emit("message", Buffer.from(JSON.stringify({ type: "subscribe", channel })), false);
      // Whether the account may hear a channel is read from the database first.
      await flush();
      return socket;
    }
    async function hear(notice: Parameters<typeof bus.publish>[0]): Promise<void> {
      bus.publish(notice);
      jest.advanceTimersByTime(1); // the bus hands it to the hub, which writes it
      await flush();
    }
    // The sequence names the event and the message, so `message("g1", 2)` is heard as "e2". `as
    // const` keeps the literal types that `BusNotice` asks for.
    const message = (groupId: string, sequence = 1) =>
      ({ kind: "event", eventId: `e${sequence}`, channel: `group:${groupId}`, type: "message.created", data: { groupId, messageId: `m${sequence}`, sequence } }) as const;
    // Leaves out the reply to the ticket, so a test sees only what came after signing in.
    const heard = (socket: FakeSocket) => socket.sent.map((frame) => JSON.parse(frame) as { type: string; eventId?: string }).filter((frame) => frame.type !== "authenticated");
    return { hub, connect, hear, message, heard, publish: bus.publish };
  }

  it("sends a group's notice once to each socket that hears the group or is a member listening on its own groups", async () => {
    const { hub, connect, hear, message, heard } = setUp({ ana: ["g1"], ben: ["g1", "g2"], cai: ["g2"] });
    // This socket can hear g1 by two routes, its group channel and its own groups, and must still
    // get a single frame.
    const both = await connect("ana", ["group:g1", "my-groups:ana"]);
    const mine = await connect("ben", ["my-groups:ben"]);
    const other = await connect("cai", ["my-groups:cai"]);
    await hear(message("g1"));
    expect(heard(both)).toEqual([expect.objectContaining({ eventId: "e1", type: "message.created" })]);
    expect(heard(mine)).toEqual([expect.objectContaining({ eventId: "e1" })]);
    expect(heard(other)).toEqual([]);
    hub.close();
  });

  it("follows memberships as they change: a join, a leave and a changed contract", async () => {
    const memberships: Record<string, string[]> = { ana: [] };
    const { hub, connect, hear, message, heard } = setUp(memberships);
    const socket = await connect("ana", ["my-groups:ana"]);
    // Not a member yet, so "e1" must go unheard.
    await hear(message("g1", 1));
    // `groupsOf` would still answer with an empty list here, so the notice itself has to carry the
    // new membership.
    await hear({ kind: "joined-group", accountId: "ana", groupId: "g1" });
    await hear(message("g1", 2));
    await hear({ kind: "left-group", accountId: "ana", groupId: "g1" });
    await hear(message("g1", 3));
    // Approved while away from this instance's notices: the contract's change catches it up.
    memberships.ana = ["g2"];
    await hear({ kind: "event", eventId: "c", channel: "user:ana", type: "contract.updated", data: {} });
    await hear(message("g2", 4));
    // "e1" came before the join and "e3" after the leave. The contract notice "c" is absent too,
    // because the socket never subscribed to "user:ana", yet it made the hub read the memberships
    // again, which is why "e4" from g2 arrives.
    expect(heard(socket).map((frame) => frame.eventId)).toEqual(["e2", "e4"]);
    hub.close();
  });

  it("writes a large fan-out in batches, giving the event loop back between them, and keeps the notices' order", async () => {
    // 2500 members and two notices make 5000 writes, five full batches of 1000. The third batch
    // writes the last 500 of the first notice and the first 500 of the second, so a batch may span
    // two notices.
    const members = Object.fromEntries(Array.from({ length: 2500 }, (_, i) => [`p${i}`, ["g1"]]));
    const { hub, connect, message, heard, publish } = setUp(members);
    const sockets: FakeSocket[] = [];
    for (const accountId of Object.keys(members)) sockets.push(await connect(accountId, [`my-groups:${accountId}`]));
    publish(message("g1", 1));
    publish(message("g1", 2));
    const written = () => sockets.reduce((sum, socket) => sum + heard(socket).length, 0);
    const turns: number[] = [];
    for (let turn = 0; turn < 6; turn++) {
      jest.advanceTimersToNextTimer();
      turns.push(written());
    }
    // One turn hands the notices from the bus to the hub; then a thousand sockets a turn.
    expect(turns).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    // Totals alone would not show a swap, so the order is checked on each socket.
    for (const socket of sockets) expect(heard(socket).map((frame) => frame.eventId)).toEqual(["e1", "e2"]);
    hub.close();
  });
});

describe("a socket's frames", () => {
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** A hub on a clock the test moves, whose group checks the test may hold. */
  function setUp(checks: { hold: boolean } = { hold: false }) {
    // The hub reads this clock, which stands still until `wait` moves it, so frames sent without
    // waiting earn nothing back.
    let now = 0;
    const held: (() => void)[] = [];
    const asked: string[] = [];
    const tickets = ticketBook(Date.now);
    const hub = realtimeHub(
      hubOptions({
        tickets,
        clock: () => now,
        mayHearGroup: (_accountId, groupId) => {
          asked.push(groupId);
          // While held, a check stays unanswered until `release`, which keeps a subscription
          // pending for as long as the test needs.
          return checks.hold ? new Promise((resolve) => held.push(() => resolve(true))) : Promise.resolve(true);
        },
      }),
    );
    async function connect(): Promise<FakeSocket> {
      const socket = new FakeSocket();
      hub.attach(asSocket(socket));
      const issued = await tickets.issue({ accountId: "ana", sessionId: "s" });
      socket.frame({ type: "authenticate", ticket: issued?.ticket });
      await flush();
      return socket;
    }
    const wait = (ms: number) => {
      now += ms;
    };
    const release = () => {
      // `splice(0)` empties the list as it hands it over, so a second release touches only checks
      // held since the first.
      for (const resolve of held.splice(0)) resolve();
    };
    // With a single socket connected, each group has at most one listener, so the sum is the
    // number of channels that socket holds.
    const subscribed = (count: number) => Array.from({ length: count }, (_, i) => hub.listeners(`group:g${i}`)).reduce((sum, n) => sum + n, 0);
    return { hub, connect, wait, release, asked, subscribed };
  }

  it("closes a socket that sends a burst past its budget with 1008, and reads nothing of it after", async () => {
    const { hub, connect, asked } = setUp();
    const socket = await connect();
    // The fake goes on emitting after it is closed, so the count of checks below also shows that
    // the hub ignored the rest.
    for (let i = 0; i < 500; i++) socket.frame({ type: "subscribe", channel: `group:g${i}` });
    await flush();
    expect(socket.closedWith).toBe(CLOSE_TOO_MANY_FRAMES);
    // The ticket was the burst's first frame.
    expect(asked).toHaveLength(FRAME_BURST - 1);
    hub.close();
  });

  it("never closes a socket within its budget: a full burst, then frames at its pace for a minute", async () => {
    const { hub, connect, wait } = setUp();
    const socket = await connect();
    // Starts at 1 because the ticket already spent one frame of the burst.
    for (let i = 1; i < FRAME_BURST; i++) socket.frame({ type: i % 2 === 0 ? "subscribe" : "unsubscribe", channel: "group:g1" });
    for (let i = 0; i < 60 * FRAMES_PER_SECOND; i++) {
      // Just long enough to earn back one frame, so the socket stays at the very edge of its
      // budget for the whole minute.
      wait(1000 / FRAMES_PER_SECOND);
      // Kind alternates by two and group by seven, so each group gets both: g0 is subscribed at 0
      // and unsubscribed at 7.
      socket.frame({ type: i % 2 === 0 ? "subscribe" : "unsubscribe", channel: `group:g${i % 7}` });
    }
    await flush();
    expect(socket.closedWith).toBeNull();
    hub.close();
  });

  // In the second case no check has answered when the last request arrives, so requests still
  // pending have to count towards the limit; otherwise releasing them together would let all of
  // them in.
  it.each([
    ["each checked before the next", false],
    ["all still being checked", true],
  ])("holds at most its channels, refusing the ones past them without closing: %s", async (_how, hold) => {
    const { hub, connect, wait, release, subscribed } = setUp({ hold });
    const socket = await connect();
    const asking = CHANNELS_PER_SOCKET + 20;
    for (let i = 0; i < asking; i++) {
      // Keeps to the allowed pace, so that only the channel limit is tested and not the frame
      // budget.
      wait(1000 / FRAMES_PER_SECOND);
      socket.frame({ type: "subscribe", channel: `group:g${i}` });
      await flush();
    }
    release();
    await flush();
    expect(subscribed(asking)).toBe(CHANNELS_PER_SOCKET);
    expect(socket.closedWith).toBeNull();
    // A channel let go makes room for another.
    wait(1000);
    // Both frames go out with no flush between them, so the place must be free as soon as the
    // first is read.
    socket.frame({ type: "unsubscribe", channel: "group:g0" });
    socket.frame({ type: "subscribe", channel: `group:g${asking}` });
    await flush();
    // In the held case the new channel's check is waiting as well and needs its own release.
    release();
    await flush();
    // Counts one group further than before, to take in the newly added channel: g0 is out, the new
    // one is in, and the total is back at the limit.
    expect([hub.listeners("group:g0"), hub.listeners(`group:g${asking}`), subscribed(asking + 1)]).toEqual([0, 1, CHANNELS_PER_SOCKET]);
    hub.close();
  });
});
