import type Redis from "ioredis";

import { memoryWatchRoster, type WatchRoster } from "./watchers";

// Per channel, a sorted set of "socketId accountId" entries scored by when each stops
// counting. Every instance renews its own sockets' entries well before then, so the entries of
// an instance that died without saying so lapse on their own and its people are told again.
export const WATCH_LIFE_MS = 90_000;
export const WATCH_RENEW_MS = 30_000;

export function redisWatchRoster(redis: Redis, prefix: string, now: () => number, log: (line: string) => void): WatchRoster {
  const key = (channel: string) => `${prefix}w:${channel}`;
  // This instance's own entries, to renew them and to answer for them without asking Redis.
  const mine = memoryWatchRoster();
  const entries = new Map<string, Map<string, string>>();
  const failed = (what: string) => () => log(`realtime: could not ${what} who has a conversation open`);

  const add = (channel: string, sockets: ReadonlyMap<string, string>) => {
    if (sockets.size === 0) return Promise.resolve();
    const until = now() + WATCH_LIFE_MS;
    const args = [...sockets].flatMap(([socketId, accountId]) => [until, `${socketId} ${accountId}`]);
    return redis
      .multi()
      .zadd(key(channel), ...args)
      .zremrangebyscore(key(channel), "-inf", now())
      .pexpire(key(channel), WATCH_LIFE_MS)
      .exec();
  };
  const renew = setInterval(() => {
    for (const [channel, sockets] of entries) add(channel, sockets).catch(failed("renew"));
  }, WATCH_RENEW_MS);
  renew.unref();

  return {
    watch(channel, socketId, accountId) {
      mine.watch(channel, socketId, accountId);
      const sockets = entries.get(channel) ?? new Map<string, string>();
      sockets.set(socketId, accountId);
      entries.set(channel, sockets);
      add(channel, new Map([[socketId, accountId]])).catch(failed("record"));
    },
    unwatch(channel, socketId) {
      mine.unwatch(channel, socketId);
      const sockets = entries.get(channel);
      const accountId = sockets?.get(socketId);
      if (!sockets || accountId === undefined) return;
      sockets.delete(socketId);
      if (sockets.size === 0) entries.delete(channel);
      redis.zrem(key(channel), `${socketId} ${accountId}`).catch(failed("forget"));
    },
    async watching(channel, accountIds) {
      const found = await mine.watching(channel, accountIds);
      if (found.size === accountIds.length) return found;
      const wanted = new Set(accountIds);
      // Without Redis nobody counts as watching: a push twice is better than none.
      const held = await redis.zrangebyscore(key(channel), now(), "+inf").catch(() => [] as string[]);
      for (const entry of held) {
        const accountId = entry.slice(entry.indexOf(" ") + 1);
        if (wanted.has(accountId)) found.add(accountId);
      }
      return found;
    },
    async close() {
      clearInterval(renew);
      entries.clear();
      await mine.close();
    },
  };
}
