import type Redis from "ioredis";

import { clearPrefix } from "./redisTickets";
import type { SocketRoster } from "./roster";

// The account's sockets in the order they authenticated, on every instance.
// KEYS: the account's sockets, the shared counter. ARGV: socket id, allowance, keep-for.
// A socket of an instance that died without saying so stays listed, as the oldest, and
// is the first to go when the account opens more than its allowance.
const ADMIT = `
local order = redis.call('INCR', KEYS[2])
redis.call('ZADD', KEYS[1], order, ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[2])
local ids = {}
if over > 0 then
  local popped = redis.call('ZPOPMIN', KEYS[1], over)
  for i = 1, #popped, 2 do ids[#ids + 1] = popped[i] end
end
return ids
`;

const KEEP_FOR_MS = 24 * 60 * 60 * 1000;

export function redisRoster(redis: Redis, prefix: string, allowance: number): SocketRoster {
  const sockets = (accountId: string) => `${prefix}s:${accountId}`;
  return {
    async admit(accountId, socketId) {
      const over = await redis.eval(ADMIT, 2, sockets(accountId), `${prefix}socket-order`, socketId, allowance, KEEP_FOR_MS);
      return Array.isArray(over) ? over.filter((id): id is string => typeof id === "string") : [];
    },
    async leave(accountId, socketId) {
      await redis.zrem(sockets(accountId), socketId);
    },
    async clear() {
      await clearPrefix(redis, [`${prefix}s:*`]);
    },
  };
}
