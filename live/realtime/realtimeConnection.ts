import { ApiError } from "../../backend/errors";
import type { Request } from "../../backend/endpoints/call";
import { realtimeEndpoints } from "../../backend/endpoints/realtime";
import type { ForegroundListener, TimerHandle, Timers } from "../foreground/foregroundTracker";
import { encodeClientMessage, myGroupsChannel, parseServerMessage, parseTicket, userChannel } from "./realtimeProtocol";
import type { RealtimeRegistry } from "./realtimeRegistry";
import type { OpenSocket, RealtimeSocket } from "./realtimeSocket";

/**
 * - idle: the app counts as away; no socket, no ticket request, no timer
 * - fetching ticket: a ticket request is running
 * - connecting: a socket is current and has been sent its ticket, not yet authenticated
 * - live: authenticated, subscriptions synced, events delivered
 * - backoff: the retry timer is pending
 * - down: the service refused a ticket for good; waits for the next return to the app
 * - stopped: the account changed or signed out; terminal
 */
export type ConnectionState = "idle" | "fetching ticket" | "connecting" | "live" | "backoff" | "down" | "stopped";

export interface ConnectionDeps {
  registry: RealtimeRegistry;
  request: Request;
  /** The socket's address (see `socketAddress`). */
  address: string;
  openSocket: OpenSocket;
  foreground: {
    isAppForeground(): boolean;
    onAppForegroundChange(listener: ForegroundListener): () => void;
  };
  /** Tells when the device's connection came back (see `ConnectionSource`). */
  network: { onConnectionBack(listener: () => void): () => void };
  timers: Timers;
  now: () => number;
  /** Evenly distributed in [0, 1). */
  random: () => number;
}

export interface ConnectionOwner {
  state(): ConnectionState;
  stop(): void;
}

const MAX_RETRY_MS = 60_000;
const BASE_RETRY_MS = 1000;
const RETRY_JITTER_MS = 1000;
/** A socket that stayed authenticated this long was healthy; its loss starts the backoff afresh. */
const HEALTHY_SOCKET_MS = 30_000;
/** The service has no realtime for this account, or none at all: asking again will not help. */
const REFUSED_TICKET_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 501]);

/** Delay before the retry after `attempt` earlier ones, without the jitter. */
export function retryBaseDelay(attempt: number): number {
  return Math.min(MAX_RETRY_MS, BASE_RETRY_MS * 2 ** attempt);
}

/** Keeps one authenticated socket open for `accountId` while the app is in use. */
export function startConnectionOwner(deps: ConnectionDeps, accountId: string): ConnectionOwner {
  const tickets = realtimeEndpoints(deps.request);
  const { registry, timers } = deps;
  let state: ConnectionState = "idle";
  let foreground = deps.foreground.isAppForeground();
  let attempt = 0;
  let authenticatedAt = 0;
  let authenticatedBefore = false;
  let retryTimer: TimerHandle | null = null;
  let socket: RealtimeSocket | null = null;
  // Only the latest ticket request may open a socket; an earlier one still
  // running when the app went away and came back is dropped when it answers.
  let ticketRequest = 0;

  function cancelRetry(): void {
    if (retryTimer === null) return;
    timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function closeSocket(): void {
    const taken = socket;
    socket = null;
    registry.detach();
    authenticatedAt = 0;
    taken?.close();
  }

  function retry(): void {
    if (state === "stopped") return;
    cancelRetry();
    if (!foreground) {
      state = "idle";
      return;
    }
    const delay = retryBaseDelay(attempt) + deps.random() * RETRY_JITTER_MS;
    attempt += 1;
    state = "backoff";
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  }

  function socketEnded(): void {
    socket = null;
    registry.detach();
    if (authenticatedAt !== 0 && deps.now() - authenticatedAt > HEALTHY_SOCKET_MS) attempt = 0;
    authenticatedAt = 0;
    retry();
  }

  function authenticated(current: RealtimeSocket): void {
    // A repeated "authenticated" on the same socket changes nothing.
    if (state !== "connecting") return;
    state = "live";
    authenticatedAt = deps.now();
    registry.attach((message) => {
      if (socket === current && current.isOpen()) current.send(encodeClientMessage(message));
    });
    if (authenticatedBefore) registry.runAll();
    registry.announceSocketOpen();
    authenticatedBefore = true;
  }

  function open(ticket: string): void {
    let opened: RealtimeSocket | null = null;
    // Frames and closes of a socket that is no longer current are ignored.
    const isCurrent = (): boolean => opened !== null && socket === opened;
    try {
      opened = deps.openSocket(deps.address, {
        open() {
          if (isCurrent()) opened?.send(encodeClientMessage({ type: "authenticate", ticket }));
        },
        message(text) {
          if (!isCurrent() || !opened) return;
          const message = parseServerMessage(text);
          if (message?.kind === "authenticated") authenticated(opened);
          else if (message?.kind === "event") registry.deliver(message.event);
        },
        error() {
          if (!isCurrent()) return;
          const failed = opened;
          socketEnded();
          failed?.close();
        },
        close() {
          if (isCurrent()) socketEnded();
        },
      });
    } catch {
      retry();
      return;
    }
    socket = opened;
    state = "connecting";
  }

  function ticketFailed(error: unknown): void {
    if (error instanceof ApiError && REFUSED_TICKET_STATUSES.has(error.status)) {
      state = "down";
      return;
    }
    retry();
  }

  function connect(): void {
    if (state === "stopped" || state === "fetching ticket" || !foreground || socket !== null) return;
    state = "fetching ticket";
    const mine = ++ticketRequest;
    // Checked when the answer comes, with no wait before the socket opens: the
    // owner may have stopped or the app gone away in the meantime.
    const stillWanted = (): boolean => mine === ticketRequest && state === "fetching ticket";
    tickets.requestTicket().then(
      (reply) => {
        if (!stillWanted()) return;
        const ticket = parseTicket(reply.data);
        if (ticket === null) retry();
        else open(ticket);
      },
      (error: unknown) => {
        if (stillWanted()) ticketFailed(error);
      },
    );
  }

  const stopListening = deps.foreground.onAppForegroundChange((value) => {
    foreground = value;
    if (state === "stopped") return;
    if (value) {
      attempt = 0;
      connect();
      return;
    }
    cancelRetry();
    closeSocket();
    state = "idle";
  });

  // A connection that is back makes the wait pointless: the next try starts now, with a short
  // back-off again. A refused ticket ("down") still waits for the next return to the app.
  const stopNetwork = deps.network.onConnectionBack(() => {
    if (state === "stopped" || state === "down") return;
    attempt = 0;
    if (state !== "backoff") return;
    cancelRetry();
    connect();
  });

  registry.setBaseChannels([userChannel(accountId), myGroupsChannel(accountId)]);
  connect();

  return {
    state: () => state,
    stop() {
      if (state === "stopped") return;
      state = "stopped";
      stopListening();
      stopNetwork();
      cancelRetry();
      closeSocket();
      registry.setBaseChannels([]);
      authenticatedBefore = false;
    },
  };
}
