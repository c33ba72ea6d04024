import { randomUUID } from "node:crypto";

import type { WebSocket } from "ws";

import { isFields } from "../../lib/fields";
import type { ChannelName, ClientMessage, EventNotice } from "../../wire";
import type { BusNotice, NoticeBus } from "./bus";
import { accountChannel, myGroupsChannel } from "./events";
import { fanOut } from "./fanout";
import { type FrameBudget, frameBudget } from "./frameBudget";
import { prepareFrame } from "./frames";
import type { SocketRoster } from "./roster";
import type { TicketBook } from "./tickets";
import { isConversationChannel, type WatchRoster } from "./watchers";

export interface HubOptions {
  tickets: TicketBook;
  /** Every account's sockets, on this instance and the others that share it. */
  roster: SocketRoster;
  /** Where notices come from, this instance's own among them. */
  bus: NoticeBus;
  /** Whether an account may hear a "group:" channel (an active membership). */
  mayHearGroup(accountId: string, groupId: string): Promise<boolean>;
  /** The groups the account is an active member of, whose events its "my-groups:" channel hears. */
  groupsOf(accountId: string): Promise<readonly string[]>;
  /** Whether an account may hear a "direct:" channel (a party of the conversation); none without it. */
  mayHearDirect?(accountId: string, conversationId: string): Promise<boolean>;
  /** Where the sockets that hear a conversation's channel are recorded, on every instance. */
  watchers?: WatchRoster;
  /** A socket that has not authenticated by then is closed. */
  authTimeoutMs?: number;
  /** How often sockets are pinged; one that missed the last ping is dropped. */
  pingIntervalMs?: number;
  /** Sockets of all accounts together, kept below what the process may open. */
  maxSockets?: number;
  /** A steady clock in milliseconds for the sockets' frame budgets; performance.now by default. */
  clock?: () => number;
  log?: (line: string) => void;
}

export interface RealtimeHub {
  /** `onAuthenticated` runs once the socket has shown a good ticket. */
  attach(socket: WebSocket, onAuthenticated?: () => void): void;
  /** Closes every socket; new ones may still come. */
  disconnectAll(): void;
  /** Closes every socket and stops the pings. */
  close(): void;
  readonly socketCount: number;
  /** How many of this instance's sockets hear a channel: a subscription counts once it is taken. */
  listeners(channel: string): number;
  /** No room for another socket: new ones are refused before they are opened. */
  readonly full: boolean;
  /** Those of `accountIds` holding a socket here that hears the channel. */
  watching(channel: string, accountIds: readonly string[]): Set<string>;
}

interface Client {
  id: string;
  socket: WebSocket;
  accountId: string | null;
  sessionId: string | null;
  /** A ticket is being checked: a second authenticate is ignored. */
  authenticating: boolean;
  channels: Set<string>;
  alive: boolean;
  authTimer: NodeJS.Timeout | null;
  onAuthenticated: () => void;
  /** The frames it may still send. */
  budget: FrameBudget;
  /** Subscriptions whose check is under way, which count towards its channels. */
  checking: number;
}

export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_AUTH_TIMEOUT = 4408;
export const CLOSE_ACCOUNT_GONE = 4410;
export const CLOSE_REPLACED = 4429;
/** The shared store was out of reach: the socket may have missed notices. */
export const CLOSE_RESTART = 1012;
export const CLOSE_TRY_LATER = 1013;
/** Sent more frames than its budget allows. */
export const CLOSE_TOO_MANY_FRAMES = 1008;
export const DEFAULT_SOCKETS_PER_ACCOUNT = 5;
// The app sends three frames when a socket opens (its ticket and two channels) and one or two
// on each screen that follows a group; a burst of twenty and five a second more is ten screens
// at once and then a screen every fifth of a second, which no one taps for long.
export const FRAME_BURST = 20;
export const FRAMES_PER_SECOND = 5;
// The app holds its own two channels and those of the group screens in view, a handful.
export const CHANNELS_PER_SOCKET = 100;

// A kind and an id as the service writes ids, so nothing else (a NUL, which PostgreSQL refuses
// in a lookup where SQLite finds nothing) ever reaches a query.
const CHANNEL = /^(user|my-groups|group|direct):[A-Za-z0-9-]{1,64}$/;

function isChannelName(value: string): value is ChannelName {
  return CHANNEL.test(value);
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

type Index<T> = Map<string, Set<T>>;

function add<T>(index: Index<T>, key: string, value: T): void {
  const set = index.get(key) ?? new Set<T>();
  set.add(value);
  index.set(key, set);
}

function drop<T>(index: Index<T>, key: string, value: T): void {
  const set = index.get(key);
  set?.delete(value);
  if (set?.size === 0) index.delete(key);
}

/**
 * This instance's sockets. It hears every notice on the bus and writes each one, framed
 * once, to those of its own sockets that hear the channel: a group's notice reaches the
 * group's subscribers and the "my-groups:" subscribers among its members, found through
 * the memberships of the accounts connected here, never by walking the group's members.
 */
export function realtimeHub(options: HubOptions): RealtimeHub {
  const authTimeoutMs = options.authTimeoutMs ?? 10_000;
  const clock = options.clock ?? (() => performance.now());
  const maxSockets = options.maxSockets ?? Number.POSITIVE_INFINITY;
  const log = options.log ?? (() => {});
  const { tickets, roster, bus } = options;
  const clients = new Set<Client>();
  const byId = new Map<string, Client>();
  const byChannel: Index<Client> = new Map();
  // Sockets whose "my-groups:" subscription is still loading the account's groups.
  const loadingGroups = new Set<Client>();
  const byAccount: Index<Client> = new Map();
  // Accounts with a "my-groups:" subscription here, the groups they are active in, and
  // the other way round, the subscribed sockets of each group's members.
  const memberGroups = new Map<string, Set<string>>();
  const myGroupsByGroup: Index<Client> = new Map();
  const sending = fanOut();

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

  async function mayHear(accountId: string, channel: string): Promise<boolean> {
    if (channel === accountChannel(accountId) || channel === myGroupsChannel(accountId)) return true;
    if (channel.startsWith("direct:")) return (await options.mayHearDirect?.(accountId, channel.slice("direct:".length))) ?? false;
    return channel.startsWith("group:") && (await options.mayHearGroup(accountId, channel.slice("group:".length)));
  }

  const myGroupsClients = (accountId: string) => byChannel.get(myGroupsChannel(accountId)) ?? new Set<Client>();

  async function startHearingGroups(client: Client, accountId: string): Promise<void> {
    let groups = memberGroups.get(accountId);
    if (!groups) {
      const loaded = new Set(await options.groupsOf(accountId));
      // Another socket of the account may have loaded them meanwhile; that one is kept.
      groups = memberGroups.get(accountId) ?? loaded;
      memberGroups.set(accountId, groups);
    }
    // The socket may have left the channel, or closed, while the groups were read.
    if (!clients.has(client) || !client.channels.has(myGroupsChannel(accountId))) return;
    for (const groupId of groups) add(myGroupsByGroup, groupId, client);
  }

  function stopHearingGroups(client: Client, accountId: string): void {
    const groups = memberGroups.get(accountId);
    if (!groups) return;
    for (const groupId of groups) drop(myGroupsByGroup, groupId, client);
    if (myGroupsClients(accountId).size === 0) memberGroups.delete(accountId);
  }

  /** The account's memberships may have changed: its "my-groups:" sockets follow them. */
  async function refreshGroups(accountId: string): Promise<void> {
    if (!memberGroups.has(accountId)) return;
    const after = new Set(await options.groupsOf(accountId));
    const before = memberGroups.get(accountId);
    if (!before) return;
    const listening = myGroupsClients(accountId);
    for (const groupId of before) if (!after.has(groupId)) for (const client of listening) drop(myGroupsByGroup, groupId, client);
    for (const groupId of after) if (!before.has(groupId)) for (const client of listening) add(myGroupsByGroup, groupId, client);
    memberGroups.set(accountId, after);
  }

  async function subscribe(client: Client, accountId: string, channel: ChannelName): Promise<void> {
    if (client.channels.has(channel)) return;
    // Past its channels a subscription is refused like one the account may not hear: ignored,
    // not answered. Closing instead would send an app that asked for too many into a loop of
    // reconnecting, each time asking for them again and reloading every screen.
    if (client.channels.size + client.checking >= CHANNELS_PER_SOCKET) return;
    client.checking += 1;
    let allowed: boolean;
    try {
      allowed = await mayHear(accountId, channel);
    } finally {
      client.checking -= 1;
    }
    if (!allowed || !clients.has(client) || client.channels.has(channel)) return;
    client.channels.add(channel);
    add(byChannel, channel, client);
    if (isConversationChannel(channel)) options.watchers?.watch(channel, client.id, accountId);
    if (channel !== myGroupsChannel(accountId)) return;
    loadingGroups.add(client);
    try {
      await startHearingGroups(client, accountId);
    } finally {
      loadingGroups.delete(client);
    }
  }

  function unsubscribe(client: Client, accountId: string, channel: string): void {
    if (!client.channels.delete(channel)) return;
    drop(byChannel, channel, client);
    if (isConversationChannel(channel)) options.watchers?.unwatch(channel, client.id);
    if (channel === myGroupsChannel(accountId)) stopHearingGroups(client, accountId);
  }

  function forget(client: Client): void {
    if (!clients.has(client)) return;
    if (client.authTimer) clearTimeout(client.authTimer);
    client.authTimer = null;
    const accountId = client.accountId;
    if (accountId) {
      for (const channel of [...client.channels]) unsubscribe(client, accountId, channel);
      drop(byAccount, accountId, client);
      roster.leave(accountId, client.id).catch(() => {});
    }
    clients.delete(client);
    byId.delete(client.id);
  }

  function closeClient(client: Client, code: number, reason: string): void {
    forget(client);
    client.socket.close(code, reason);
  }

  async function authenticate(client: Client, ticket: string): Promise<void> {
    client.authenticating = true;
    const owner = await tickets.redeem(ticket);
    if (!clients.has(client)) return;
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
    const over = await roster.admit(accountId, client.id);
    // The socket may have closed while the roster answered; its place is given back then.
    if (!clients.has(client)) return;
    const elsewhere: string[] = [];
    for (const id of over) {
      const old = byId.get(id);
      if (old) closeClient(old, CLOSE_REPLACED, "too many sockets for this account");
      else elsewhere.push(id);
    }
    if (elsewhere.length > 0) bus.publish({ kind: "replaced", socketIds: elsewhere });
    client.onAuthenticated();
    client.socket.send(JSON.stringify({ type: "authenticated" }));
  }

  function receive(client: Client, frame: string): void {
    const message = clientMessage(frame);
    if (!message) return;
    if (message.type === "authenticate") {
      if (client.accountId || client.authenticating) return;
      authenticate(client, message.ticket).catch(() => {
        // The shared store is out of reach; the app tries again with backoff.
        if (clients.has(client)) closeClient(client, CLOSE_TRY_LATER, "try again later");
      });
      return;
    }
    const accountId = client.accountId;
    if (!accountId) return;
    if (message.type === "subscribe") {
      subscribe(client, accountId, message.channel).catch(() => {
        // The database is out of reach; the app tries again with backoff.
        if (clients.has(client)) closeClient(client, CLOSE_TRY_LATER, "try again later");
      });
    } else unsubscribe(client, accountId, message.channel);
  }

  function deliver(notice: Extract<BusNotice, { kind: "event" }>): void {
    const { channel } = notice;
    let targets: Iterable<Client> = byChannel.get(channel) ?? [];
    if (channel.startsWith("group:")) {
      const members = myGroupsByGroup.get(channel.slice("group:".length));
      if (members) targets = new Set([...targets, ...members]);
    } else if (notice.type === "contract.updated") {
      refreshGroups(channel.slice("user:".length)).catch(() => log("realtime: an account's groups could not be read"));
    }
    const sockets = [...targets].map((client) => client.socket);
    if (sockets.length === 0) return;
    const wire = { eventId: notice.eventId, channel, type: notice.type, data: notice.data } as EventNotice;
    sending.send(sockets, prepareFrame(JSON.stringify(wire)));
  }

  function closeAll(clientsToClose: Iterable<Client>, code: number, reason: string): void {
    for (const client of [...clientsToClose]) closeClient(client, code, reason);
  }

  function hear(notice: BusNotice): void {
    switch (notice.kind) {
      case "event":
        deliver(notice);
        return;
      case "joined-group": {
        const groups = memberGroups.get(notice.accountId);
        if (groups && !groups.has(notice.groupId)) {
          groups.add(notice.groupId);
          for (const client of myGroupsClients(notice.accountId)) add(myGroupsByGroup, notice.groupId, client);
        }
        return;
      }
      case "left-group": {
        const channel = `group:${notice.groupId}`;
        for (const client of byAccount.get(notice.accountId) ?? []) unsubscribe(client, notice.accountId, channel);
        const groups = memberGroups.get(notice.accountId);
        if (groups?.delete(notice.groupId)) for (const client of myGroupsClients(notice.accountId)) drop(myGroupsByGroup, notice.groupId, client);
        return;
      }
      case "account-gone":
        closeAll(byAccount.get(notice.accountId) ?? [], CLOSE_ACCOUNT_GONE, "account deleted");
        return;
      case "sign-in-ended":
        closeAll([...clients].filter((client) => client.sessionId === notice.sessionId), CLOSE_UNAUTHENTICATED, "signed out");
        return;
      case "all-sign-ins-ended":
        closeAll(byAccount.get(notice.accountId) ?? [], CLOSE_UNAUTHENTICATED, "signed out");
        return;
      case "replaced":
        closeAll(notice.socketIds.flatMap((id) => byId.get(id) ?? []), CLOSE_REPLACED, "too many sockets for this account");
        return;
    }
  }

  bus.listen({
    notice: hear,
    gap() {
      if (clients.size > 0) log(`realtime: notices may have been missed; closing ${clients.size} sockets so the apps reload`);
      sending.stop();
      closeAll(clients, CLOSE_RESTART, "reconnect");
    },
  });

  function disconnectAll(): void {
    sending.stop();
    closeAll(clients, 1001, "service stopping");
  }

  return {
    listeners: (channel) => [...(byChannel.get(channel) ?? [])].filter((client) => !loadingGroups.has(client)).length,
    get socketCount() {
      return clients.size;
    },
    get full() {
      return clients.size >= maxSockets;
    },
    watching(channel, accountIds) {
      const here = new Set([...(byChannel.get(channel) ?? [])].map((client) => client.accountId));
      return new Set(accountIds.filter((id) => here.has(id)));
    },
    attach(socket, onAuthenticated = () => {}) {
      if (clients.size >= maxSockets) {
        socket.close(CLOSE_TRY_LATER, "try again later");
        return;
      }
      const client: Client = {
        id: randomUUID(),
        socket,
        accountId: null,
        sessionId: null,
        authenticating: false,
        channels: new Set(),
        alive: true,
        authTimer: null,
        onAuthenticated,
        budget: frameBudget(FRAMES_PER_SECOND, FRAME_BURST, clock),
        checking: 0,
      };
      clients.add(client);
      byId.set(client.id, client);
      client.authTimer = setTimeout(() => {
        client.authTimer = null;
        // Forgotten at once: a ticket that comes while the close is under way lets nothing in.
        if (!client.accountId) closeClient(client, CLOSE_AUTH_TIMEOUT, "authentication timed out");
      }, authTimeoutMs);
      socket.on("message", (frame, isBinary) => {
        // What still arrives on a socket being closed is dropped unread.
        if (!clients.has(client)) return;
        // Every frame is spent from the budget, whatever it holds: each may cost a database read.
        if (!client.budget.take()) {
          closeClient(client, CLOSE_TOO_MANY_FRAMES, "too many frames");
          return;
        }
        if (!isBinary) receive(client, frame.toString());
      });
      socket.on("pong", () => {
        client.alive = true;
      });
      socket.on("close", () => forget(client));
      socket.on("error", () => socket.terminate());
    },
    disconnectAll,
    close() {
      clearInterval(pinger);
      disconnectAll();
    },
  };
}
