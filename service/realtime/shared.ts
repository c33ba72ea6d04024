import type Redis from "ioredis";

import { localBus, type NoticeBus } from "./bus";
import { redisBus, subscribeBus } from "./redisBus";
import { connectRedis } from "./redisConnection";
import { redisRoster } from "./redisRoster";
import { redisTickets } from "./redisTickets";
import { memoryRoster, type SocketRoster } from "./roster";
import { type TicketBook, ticketBook } from "./tickets";
import { redisWatchRoster } from "./redisWatchers";
import { memoryWatchRoster, type WatchRoster } from "./watchers";

/** What the instances of one service share for realtime: the notices, the tickets and who holds which sockets. */
export interface SharedRealtime {
  bus: NoticeBus;
  tickets: TicketBook;
  roster: SocketRoster;
  /** Who has which conversation open, for pushes to leave out. */
  watchers: WatchRoster;
  close(): Promise<void>;
}

export interface SharedRealtimeOptions {
  /** Redis shared by every instance; without it, everything stays in this process. */
  redisUrl?: string;
  /** Put before every Redis key and channel, so that two services can share one Redis. */
  redisPrefix?: string;
  socketsPerAccount: number;
  now: () => number;
  log: (line: string) => void;
}

export async function sharedRealtime(options: SharedRealtimeOptions): Promise<SharedRealtime> {
  if (!options.redisUrl) {
    const bus = localBus();
    const watchers = memoryWatchRoster();
    return {
      bus,
      tickets: ticketBook(options.now),
      roster: memoryRoster(options.socketsPerAccount),
      watchers,
      close: async () => {
        await watchers.close();
        await bus.close();
      },
    };
  }
  const prefix = options.redisPrefix ?? "zemora:";
  const commands = await connectRedis(options.redisUrl, "zemora-commands");
  let subscriber: Redis | undefined;
  try {
    subscriber = await connectRedis(options.redisUrl, "zemora-notices");
    await subscribeBus(subscriber, prefix);
  } catch (error) {
    commands.disconnect();
    subscriber?.disconnect();
    throw error;
  }
  const bus = redisBus(commands, subscriber, prefix, options.log);
  const listening = subscriber;
  const watchers = redisWatchRoster(commands, prefix, options.now, options.log);
  return {
    bus,
    tickets: redisTickets(commands, prefix, options.now),
    roster: redisRoster(commands, prefix, options.socketsPerAccount),
    watchers,
    async close() {
      await watchers.close();
      await bus.close();
      listening.disconnect();
      commands.disconnect();
    },
  };
}
