import { EventEmitter } from "node:events";

import type { WebSocket } from "ws";

import { localBus } from "./bus";
import { clientMessage, type HubOptions, realtimeHub } from "./hub";
import { memoryRoster } from "./roster";
import { ticketBook } from "./tickets";

class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  sent: string[] = [];
  pings = 0;
  closedWith: number | null = null;
  terminated = false;
  send(frame: string) {
    this.sent.push(frame);
  }
  ping() {
    this.pings += 1;
  }
  close(code: number) {
    this.closedWith = code;
    this.readyState = 3;
    this.emit("close", code, Buffer.from(""));
  }
  terminate() {
    this.terminated = true;
    this.close(1006);
  }
}

const asSocket = (fake: FakeSocket) => fake as unknown as WebSocket;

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
    lively.emit("pong");
    jest.advanceTimersByTime(1000);
    expect([quiet.terminated, lively.terminated]).toEqual([true, false]);
    expect(hub.socketCount).toBe(1);
    hub.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("closes a socket that has not authenticated within its time", () => {
    const hub = realtimeHub(hubOptions({ authTimeoutMs: 10_000 }));
    const socket = new FakeSocket();
    hub.attach(asSocket(socket));
    jest.advanceTimersByTime(9_999);
    expect(socket.closedWith).toBeNull();
    jest.advanceTimersByTime(1);
    expect(socket.closedWith).toBe(4408);
    hub.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("accepts a ticket once and only before it expires", async () => {
    let now = 0;
    const tickets = ticketBook(() => now);
    const ticket = (await tickets.issue({ accountId: "a", sessionId: "s" }))?.ticket ?? "";
    expect(await tickets.redeem(ticket)).toEqual({ accountId: "a", sessionId: "s" });
    expect(await tickets.redeem(ticket)).toBeNull();
    const late = await tickets.issue({ accountId: "a", sessionId: "s" });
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
    expect(await tickets.issue({ accountId: "b", sessionId: "t" })).not.toBeNull();
    now = 60_001;
    expect(await tickets.issue({ accountId: "a", sessionId: "s" })).not.toBeNull();
  });
});

describe("fanning notices out", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** A hub over an in-process bus, with memberships the test changes. */
  function setUp(memberships: Record<string, string[]>) {
    const bus = localBus();
    const tickets = ticketBook(Date.now);
    const hub = realtimeHub(hubOptions({ bus, tickets, roster: memoryRoster(100), groupsOf: (accountId) => Promise.resolve(memberships[accountId] ?? []) }));
    async function connect(accountId: string, channels: string[]): Promise<FakeSocket> {
      const socket = new FakeSocket();
      hub.attach(asSocket(socket));
      const issued = await tickets.issue({ accountId, sessionId: `session-${accountId}` });
      socket.emit("message", Buffer.from(JSON.stringify({ type: "authenticate", ticket: issued?.ticket })), false);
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
    const message = (groupId: string, sequence = 1) =>
      ({ kind: "event", eventId: `e${sequence}`, channel: `group:${groupId}`, type: "message.created", data: { groupId, messageId: `m${sequence}`, sequence } }) as const;
    const heard = (socket: FakeSocket) => socket.sent.map((frame) => JSON.parse(frame) as { type: string; eventId?: string }).filter((frame) => frame.type !== "authenticated");
    return { hub, connect, hear, message, heard, publish: bus.publish };
  }

  it("sends a group's notice once to each socket that hears the group or is a member listening on its own groups", async () => {
    const { hub, connect, hear, message, heard } = setUp({ ana: ["g1"], ben: ["g1", "g2"], cai: ["g2"] });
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
    await hear(message("g1", 1));
    await hear({ kind: "joined-group", accountId: "ana", groupId: "g1" });
    await hear(message("g1", 2));
    await hear({ kind: "left-group", accountId: "ana", groupId: "g1" });
    await hear(message("g1", 3));
    // Approved while away from this instance's notices: the contract's change catches it up.
    memberships.ana = ["g2"];
    await hear({ kind: "event", eventId: "c", channel: "user:ana", type: "contract.updated", data: {} });
    await hear(message("g2", 4));
    expect(heard(socket).map((frame) => frame.eventId)).toEqual(["e2", "e4"]);
    hub.close();
  });

  it("writes a large fan-out in batches, giving the event loop back between them, and keeps the notices' order", async () => {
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
    for (const socket of sockets) expect(heard(socket).map((frame) => frame.eventId)).toEqual(["e1", "e2"]);
    hub.close();
  });
});
