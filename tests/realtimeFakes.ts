// Fakes for the realtime channel's tests: the platform's app state, a WebSocket
// the test plays the service's side of, and an HTTP transport for tickets.
import { createApiClient, type HttpInit, type HttpReply } from "../backend/apiClient";
import { type AppStateSource, BRIEF_AWAY_MS, createForegroundTracker, systemTimers } from "../live/foreground/foregroundTracker";
import { createRealtimeChannel } from "../live/realtime/realtimeChannel";
import { socketAddress } from "../live/realtime/realtimeProtocol";
import { webSocketOpener, type WebSocketLike } from "../live/realtime/realtimeSocket";
import { manualConnectionSource } from "../platform/networkTypes";
import { memorySecureStore } from "../platform/secureStoreTypes";

export const TEST_API_URL = "https://api.test/api/v1";

/**
 * A socket whose service side the test plays by hand. readyState starts at 0 (connecting), accept
 * moves it to 1 (open), and both close and drop move it to 3 (closed). The handlers stay null
 * until the code under test assigns them, so an event delivered before that is ignored.
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  onopen: WebSocketLike["onopen"] = null;
  onmessage: WebSocketLike["onmessage"] = null;
  onerror: WebSocketLike["onerror"] = null;
  onclose: WebSocketLike["onclose"] = null;
  readonly sent: unknown[] = [];
  closedByClient = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Throwing here makes a message sent before accept, or after a close, show up as an error
    // instead of being quietly recorded.
    if (this.readyState !== 1) throw new Error("send on a socket that is not open");
    // Kept parsed, so tests compare objects rather than JSON text; data that is not valid JSON
    // throws here.
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    // Only the flag and the state change: onclose is not called, so a test that wants the close
    // event delivers it with drop. The flag tells a close by the client from a drop by the
    // service.
    this.closedByClient = true;
    this.readyState = 3;
  }

  // The service's side.
  accept(): void {
    // Set before onopen runs, because a handler that sends its first message straight away would
    // otherwise hit the check in send.
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: unknown): void {
    // A string goes through untouched, so a test can deliver malformed JSON; anything else is
    // serialized first, as it would arrive on the wire.
    this.onmessage?.({ data: typeof message === "string" ? message : JSON.stringify(message) });
  }

  fail(): void {
    // Raises the error alone and leaves readyState as it was; the closing is a separate step, made
    // with drop.
    this.onerror?.({});
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /** The subscribe and unsubscribe messages sent so far, as "subscribe group:g1". */
  channelRequests(): string[] {
    // Returning an empty array drops other message types, such as authentication, while sending
    // order is kept. After a subscribe and an unsubscribe for group:g1 the result is "subscribe
    // group:g1", "unsubscribe group:g1".
    return this.sent.flatMap((message) => {
      const { type, channel } = message as { type?: unknown; channel?: unknown };
      return type === "subscribe" || type === "unsubscribe" ? [`${type} ${String(channel)}`] : [];
    });
  }
}

/**
 * Holds one listener at a time: a later subscribe replaces the earlier one, and a report with
 * nobody subscribed does nothing.
 */
export function fakeAppState(active = true): AppStateSource & { report(active: boolean): void } {
  let listener: ((active: boolean) => void) | null = null;
  return {
    isActive: () => active,
    subscribe(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
    report(next) {
      listener?.(next);
    },
  };
}

/**
 * One request in flight. Both functions settle the same promise, so the first call decides the
 * outcome and later ones have no effect.
 */
interface TicketCall {
  url: string;
  init: HttpInit;
  answer(status: number, body?: unknown): void;
  failNetwork(): void;
}

/**
 * "network" rejects the request as a lost connection does; "hold" leaves it pending until the test
 * settles it.
 */
type TicketAnswer = { status: number; body?: unknown } | "network" | "hold";

/** Answers ticket requests as `ticketAnswer` says; held ones wait in `held` for the test. */
export function fakeTicketService() {
  let issued = 0;
  const service = {
    calls: [] as TicketCall[],
    held: [] as TicketCall[],
    // The counter rises only when this default runs, giving ticket-1, then ticket-2. A test
    // assigns another function here to change the answers that follow.
    ticketAnswer: (): TicketAnswer => ({ status: 201, body: { data: { ticket: `ticket-${++issued}` } } }),
    send(url: string, init: HttpInit): Promise<HttpReply> {
      // A refused refresh token: the client then reports the ticket's own 401.
      if (url.endsWith("/auth/refresh")) return Promise.resolve(reply(401, {}));
      return new Promise((resolve, reject) => {
        const call: TicketCall = {
          url,
          init,
          answer: (status, body) => resolve(reply(status, body)),
          failNetwork: () => reject(new TypeError("Network request failed")),
        };
        // Recorded before the answer is chosen, so held and failed requests count in calls too.
        // Refresh requests returned earlier and are not in it.
        service.calls.push(call);
        const answer = service.ticketAnswer();
        if (answer === "hold") service.held.push(call);
        else if (answer === "network") call.failNetwork();
        else call.answer(answer.status, answer.body);
      });
    },
    /** A ticket reply, for held calls. */
    ticket: (name: string) => ({ data: { ticket: name } }),
  };
  return service;
}

function reply(status: number, body: unknown): HttpReply {
  return { status, text: async () => (body === undefined ? "" : JSON.stringify(body)) };
}

/** A realtime channel wired to fakes, as the app wires it to the platform. */
export function realtimeHarness(options: { foreground?: boolean; random?: number } = {}) {
  const appState = fakeAppState(options.foreground ?? true);
  const foreground = createForegroundTracker({ source: appState, timers: systemTimers });
  const service = fakeTicketService();
  const network = manualConnectionSource();
  const client = createApiClient({
    baseUrl: TEST_API_URL,
    send: (url, init) => service.send(url, init),
    secureStore: memorySecureStore(),
    uuid: () => "00000000-0000-4000-8000-000000000000",
    // Date is looked up at each call, so a fake clock installed after the harness was built still
    // applies.
    now: () => Date.now(),
  });
  const sockets: FakeWebSocket[] = [];
  const channel = createRealtimeChannel({
    request: client.request,
    address: socketAddress(TEST_API_URL),
    openSocket: webSocketOpener((url) => {
      const socket = new FakeWebSocket(url);
      // Sockets stay in opening order and are not removed, so the length of the list shows how
      // often the channel connected.
      sockets.push(socket);
      return socket;
    }),
    foreground,
    network,
    timers: systemTimers,
    now: () => Date.now(),
    // A fixed value makes any randomized delay repeatable; with ?? an explicit 0 is kept rather
    // than replaced by 0.5.
    random: () => options.random ?? 0.5,
  });

  const harness = {
    appState,
    foreground,
    network,
    service,
    client,
    sockets,
    channel,
    /** Lets every answer and callback already due run. */
    settle: () => jest.advanceTimersByTimeAsync(0),
    latest(): FakeWebSocket {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error("no socket was opened");
      return socket;
    },
    /** Accepts the newest socket's connection and authenticates it. */
    async authenticate(): Promise<FakeWebSocket> {
      // The ticket must be answered before a socket can exist, so due work runs first. With a held
      // ticket and no earlier socket, latest throws.
      await harness.settle();
      const socket = harness.latest();
      socket.accept();
      socket.receive({ type: "authenticated" });
      return socket;
    },
    // Needs jest's fake timers, as settle does: the time away passes by advancing them, by default
    // exactly BRIEF_AWAY_MS.
    async leave(ms = BRIEF_AWAY_MS): Promise<void> {
      appState.report(false);
      await jest.advanceTimersByTimeAsync(ms);
    },
    async comeBack(): Promise<void> {
      appState.report(true);
      await harness.settle();
    },
  };
  return harness;
}

/** An event notice as the service sends it. */
export function anEvent(overrides: Partial<{ eventId: string; channel: string; type: string; data: object }> = {}) {
  return { eventId: "e1", channel: "group:g1", type: "group.updated", data: {}, ...overrides };
}
