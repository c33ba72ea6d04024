import { randomUUID } from "node:crypto";

import type { WebSocket } from "ws";

import { isFields } from "../../lib/fields";
import type { ChannelName, ClientMessage, EventDataByType, EventNotice, EventType } from "../../wire";
import { accountChannel, type EventPublisher, groupChannel, myGroupsChannel } from "./events";
import type { TicketBook } from "./tickets";

export interface HubOptions {
  tickets: TicketBook;
  /** Whether an account may hear a "group:" channel (an active membership). */
  mayHearGroup(accountId: string, groupId: string): boolean;
  /** The active members of a group, whose "my-groups:" channels also hear its events. */
  membersOf(groupId: string): readonly string[];
  /** A socket that has not authenticated by then is closed. */
  authTimeoutMs?: number;
  /** How often sockets are pinged; one that missed the last ping is dropped. */
  pingIntervalMs?: number;
  /** Sockets one account may hold; a newer one closes the oldest. */
  socketsPerAccount?: number;
  /** Sockets of all accounts together, kept below what the process may open. */
  maxSockets?: number;
}

export interface RealtimeHub extends EventPublisher {
  attach(socket: WebSocket): void;
  /** Closes every socket; new ones may still come. */
  disconnectAll(): void;
  /** Closes every socket and stops the pings. */
  close(): void;
  readonly socketCount: number;
  /** No room for another socket: new ones are refused before they are opened. */
  readonly full: boolean;
}

interface Client {
  socket: WebSocket;
  accountId: string | null;
  sessionId: string | null;
  channels: Set<string>;
  alive: boolean;
  authTimer: NodeJS.Timeout | null;
}

export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_AUTH_TIMEOUT = 4408;
export const CLOSE_ACCOUNT_GONE = 4410;
export const CLOSE_REPLACED = 4429;
export const DEFAULT_SOCKETS_PER_ACCOUNT = 5;

const CHANNEL_KINDS = ["user:", "my-groups:", "group:"] as const;

function isChannelName(value: string): value is ChannelName {
  return CHANNEL_KINDS.some((kind) => value.startsWith(kind));
}

/** Reads one frame from a client; anything that is not one of its three messages is null. */
export function clientMessage(frame: string): ClientMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isFields(parsed)) return null;
  const { type, ticket, channel } = parsed;
  if (type === "authenticate" && typeof ticket === "string") return { type, ticket };
  // A channel of no known kind could never be heard, so it is as good as no message.
  if ((type === "subscribe" || type === "unsubscribe") && typeof channel === "string" && channel.length <= 200 && isChannelName(channel)) {
    return { type, channel };
  }
  return null;
}

export function realtimeHub(options: HubOptions): RealtimeHub {
  const authTimeoutMs = options.authTimeoutMs ?? 10_000;
  const socketsPerAccount = options.socketsPerAccount ?? DEFAULT_SOCKETS_PER_ACCOUNT;
  const maxSockets = options.maxSockets ?? Number.POSITIVE_INFINITY;
  const clients = new Set<Client>();
  const byChannel = new Map<string, Set<Client>>();
  const byAccount = new Map<string, Set<Client>>();

  const add = (index: Map<string, Set<Client>>, key: string, client: Client) => {
    const set = index.get(key) ?? new Set<Client>();
    set.add(client);
    index.set(key, set);
  };
  const drop = (index: Map<string, Set<Client>>, key: string, client: Client) => {
    const set = index.get(key);
    set?.delete(client);
    if (set?.size === 0) index.delete(key);
  };

  const pinger = setInterval(() => {
    for (const client of clients) {
      if (!client.alive) {
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      client.socket.ping();
    }
  }, options.pingIntervalMs ?? 30_000);
  pinger.unref();

  function mayHear(accountId: string, channel: string): boolean {
    if (channel === accountChannel(accountId) || channel === myGroupsChannel(accountId)) return true;
    return channel.startsWith("group:") && options.mayHearGroup(accountId, channel.slice("group:".length));
  }

  function forget(client: Client): void {
    if (client.authTimer) clearTimeout(client.authTimer);
    client.authTimer = null;
    for (const channel of client.channels) drop(byChannel, channel, client);
    client.channels.clear();
    if (client.accountId) drop(byAccount, client.accountId, client);
    clients.delete(client);
  }

  function receive(client: Client, frame: string): void {
    const message = clientMessage(frame);
    if (!message) return;
    if (message.type === "authenticate") {
      if (client.accountId) return;
      const owner = options.tickets.redeem(message.ticket);
      if (!owner) {
        client.socket.close(CLOSE_UNAUTHENTICATED, "unauthenticated");
        return;
      }
      const { accountId, sessionId } = owner;
      if (client.authTimer) clearTimeout(client.authTimer);
      client.authTimer = null;
      client.accountId = accountId;
      client.sessionId = sessionId;
      add(byAccount, accountId, client);
      // Sets keep the order sockets came in: the first ones are the oldest.
      const own = [...(byAccount.get(accountId) ?? [])];
      for (const old of own.slice(0, Math.max(0, own.length - socketsPerAccount))) {
        forget(old);
        old.socket.close(CLOSE_REPLACED, "too many sockets for this account");
      }
      client.socket.send(JSON.stringify({ type: "authenticated" }));
      return;
    }
    const accountId = client.accountId;
    if (!accountId) return;
    if (message.type === "subscribe") {
      // Channels the account may not hear are ignored, not answered.
      if (!mayHear(accountId, message.channel)) return;
      client.channels.add(message.channel);
      add(byChannel, message.channel, client);
    } else {
      client.channels.delete(message.channel);
      drop(byChannel, message.channel, client);
    }
  }

  // The publisher's signature pairs each type with its data; here they only travel on.
  function deliver(targets: Iterable<Client>, channel: ChannelName, type: EventType, data: EventDataByType[EventType]): void {
    const notice = { eventId: randomUUID(), channel, type, data } as EventNotice;
    const frame = JSON.stringify(notice);
    for (const client of targets) {
      if (client.socket.readyState === client.socket.OPEN) client.socket.send(frame);
    }
  }

  function disconnectAll(): void {
    for (const client of [...clients]) {
      client.socket.close(1001, "service stopping");
      forget(client);
    }
  }

  return {
    get socketCount() {
      return clients.size;
    },
    get full() {
      return clients.size >= maxSockets;
    },
    attach(socket) {
      if (clients.size >= maxSockets) {
        socket.close(1013, "try again later");
        return;
      }
      const client: Client = { socket, accountId: null, sessionId: null, channels: new Set(), alive: true, authTimer: null };
      clients.add(client);
      client.authTimer = setTimeout(() => {
        client.authTimer = null;
        if (!client.accountId) socket.close(CLOSE_AUTH_TIMEOUT, "authentication timed out");
      }, authTimeoutMs);
      socket.on("message", (frame, isBinary) => {
        if (!isBinary) receive(client, frame.toString());
      });
      socket.on("pong", () => {
        client.alive = true;
      });
      socket.on("close", () => forget(client));
      socket.on("error", () => socket.terminate());
    },
    toAccount(accountId, type, ...[data]) {
      const channel = accountChannel(accountId);
      deliver(byChannel.get(channel) ?? [], channel, type, data ?? {});
    },
    toGroup(groupId, type, ...[data]) {
      const channel = groupChannel(groupId);
      const targets = new Set(byChannel.get(channel) ?? []);
      if (byChannel.size > 0) {
        for (const memberId of options.membersOf(groupId)) {
          for (const client of byChannel.get(myGroupsChannel(memberId)) ?? []) targets.add(client);
        }
      }
      deliver(targets, channel, type, data ?? {});
    },
    leftGroup(accountId, groupId) {
      const channel = groupChannel(groupId);
      for (const client of byAccount.get(accountId) ?? []) {
        client.channels.delete(channel);
        drop(byChannel, channel, client);
      }
    },
    accountGone(accountId) {
      options.tickets.forget((owner) => owner.accountId === accountId);
      for (const client of [...(byAccount.get(accountId) ?? [])]) client.socket.close(CLOSE_ACCOUNT_GONE, "account deleted");
    },
    signInEnded(sessionId) {
      options.tickets.forget((owner) => owner.sessionId === sessionId);
      for (const client of [...clients]) if (client.sessionId === sessionId) client.socket.close(CLOSE_UNAUTHENTICATED, "signed out");
    },
    allSignInsEnded(accountId) {
      options.tickets.forget((owner) => owner.accountId === accountId);
      for (const client of [...(byAccount.get(accountId) ?? [])]) client.socket.close(CLOSE_UNAUTHENTICATED, "signed out");
    },
    disconnectAll,
    close() {
      clearInterval(pinger);
      disconnectAll();
    },
  };
}
