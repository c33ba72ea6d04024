import { randomUUID } from "node:crypto";

import type Redis from "ioredis";

import { clearPrefix } from "../realtime/redisTickets";
import { type PointLimiter, placeOf } from "./pointLimiter";

// Beside each account's places, a hash names the take that counted each one, so that a take
// whose caller stopped waiting takes back only a place it counted itself. As with the limits
// (redisLimits.ts), that undo follows the take on the same connection and leaves a mark under
// the take's name, which a take arriving after it finds, counting nothing.

// KEYS: the account's places, scored by when each was first asked about; the takes that
// counted them. ARGV: now, window, limit, place, take, abandoned mark. Returns 0 when
// granted, -1 when the take was abandoned already, else how long until one more fits.
const TAKE = `
local now, window = tonumber(ARGV[1]), tonumber(ARGV[2])
if redis.call('EXISTS', ARGV[6]) == 1 then return -1 end
local gone = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', now - window)
if #gone > 0 then
  redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
  redis.call('HDEL', KEYS[2], unpack(gone))
end
if redis.call('ZSCORE', KEYS[1], ARGV[4]) then return 0 end
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  if oldest[2] == nil then return window end
  return math.max(1, tonumber(oldest[2]) + window - now)
end
redis.call('ZADD', KEYS[1], now, ARGV[4])
redis.call('HSET', KEYS[2], ARGV[4], ARGV[5])
redis.call('PEXPIRE', KEYS[1], window)
redis.call('PEXPIRE', KEYS[2], window)
return 0
`;

// KEYS as TAKE's; ARGV: place, take, abandoned mark, how long the mark stays.
const ABANDON = `
redis.call('SET', ARGV[3], 1, 'PX', ARGV[4])
if redis.call('HGET', KEYS[2], ARGV[1]) == ARGV[2] then
  redis.call('ZREM', KEYS[1], ARGV[1])
  redis.call('HDEL', KEYS[2], ARGV[1])
end
return 0
`;

/** The places each account asked about, shared by every instance; `name` keeps two limiters apart. */
export function redisPointLimiter(redis: Redis, prefix: string, name: string, limit: number, windowMs: number, now: () => number): PointLimiter {
  const placesOf = (accountId: string) => `${prefix}p:${name}:${accountId}`;
  const abandonedMarks = `${prefix}p!:${name}:`;
  return {
    async take(accountId, point, abandoned) {
      const take = randomUUID();
      const place = placeOf(point);
      const keys = [placesOf(accountId), `${placesOf(accountId)}#`];
      // Nobody waits for the undo; should it fail too, the place leaves its window on its own.
      const undo = () => {
        redis.eval(ABANDON, 2, ...keys, place, take, abandonedMarks + take, windowMs).catch(() => {});
      };
      abandoned?.addEventListener("abort", undo, { once: true });
      let wait: number;
      try {
        wait = Number(await redis.eval(TAKE, 2, ...keys, now(), windowMs, limit, place, take, abandonedMarks + take));
      } finally {
        abandoned?.removeEventListener("abort", undo);
      }
      if (abandoned?.aborted) {
        // Carried out after all: undone once more, in case the first undo never reached Redis.
        if (wait === 0) undo();
        return { granted: false, retryAfterMs: Math.max(1, wait) };
      }
      return wait > 0 ? { granted: false, retryAfterMs: wait } : { granted: true };
    },
    async clear() {
      await clearPrefix(redis, [`${prefix}p:${name}:*`, `${abandonedMarks}*`]);
    },
  };
}
