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
    mayHearGroup: () => true,
    groupsOf: () => [],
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
