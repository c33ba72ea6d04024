import type Redis from "ioredis";

import { clearPrefix } from "../realtime/redisTickets";
import { type PointLimiter, placeOf } from "./pointLimiter";

// KEYS: the account's places, scored by when each was first asked about.
// ARGV: now, window, limit, place. Returns 0 when granted, else how long until one more fits.
const TAKE = `
local now, window = tonumber(ARGV[1]), tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
if redis.call('ZSCORE', KEYS[1], ARGV[4]) then return 0 end
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  if oldest[2] == nil then return window end
  return math.max(1, tonumber(oldest[2]) + window - now)
end
redis.call('ZADD', KEYS[1], now, ARGV[4])
redis.call('PEXPIRE', KEYS[1], window)
return 0
`;

/** The places each account asked about, shared by every instance; `name` keeps two limiters apart. */
export function redisPointLimiter(redis: Redis, prefix: string, name: string, limit: number, windowMs: number, now: () => number): PointLimiter {
  const placesOf = (accountId: string) => `${prefix}p:${name}:${accountId}`;
  return {
    async take(accountId, point) {
      const wait = Number(await redis.eval(TAKE, 1, placesOf(accountId), now(), windowMs, limit, placeOf(point)));
      return wait > 0 ? { granted: false, retryAfterMs: wait } : { granted: true };
    },
    async clear() {
      await clearPrefix(redis, [`${prefix}p:${name}:*`]);
    },
  };
}
