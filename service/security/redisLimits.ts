import { randomUUID } from "node:crypto";

import type Redis from "ioredis";

import { clearPrefix } from "../realtime/redisTickets";
import { type LimitStore, scopesOf } from "./limits";

// Each key's spends are a sorted set scored by time; a member is "<reservation>.<claim>|<amount>",
// unique to its reservation so that giving back removes exactly what was spent. A key
// expires one window after its last spend, so nothing needs sweeping. Beside every key
// scoped below another (`scopedKey`), an index set lists it under each key it would be
// forgotten with, so forgetting never scans the keyspace.

// KEYS: the claims' sets, then the index sets of every claim in turn.
// ARGV: now, reservation, claim count, then per claim: limit, window, amount, index count.
// Checks every claim first and spends only when all fit; otherwise returns how long
// until they do (the oldest spends leave the window first).
const RESERVE = `
local now = tonumber(ARGV[1])
local n = tonumber(ARGV[3])
local function amountOf(member) return tonumber(string.match(member, '|(%d+)$')) end
local wait = 0
for i = 1, n do
  local at = 3 + (i - 1) * 4
  local limit, window, amount = tonumber(ARGV[at + 1]), tonumber(ARGV[at + 2]), tonumber(ARGV[at + 3])
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - window)
  local spent = redis.call('ZRANGE', KEYS[i], 0, -1, 'WITHSCORES')
  local total = 0
  for j = 1, #spent, 2 do total = total + amountOf(spent[j]) end
  if total + amount > limit then
    local until_free = window
    for j = 1, #spent, 2 do
      total = total - amountOf(spent[j])
      if total + amount <= limit then
        until_free = math.max(1, tonumber(spent[j + 1]) + window - now)
        break
      end
    end
    wait = math.max(wait, until_free)
  end
end
if wait > 0 then return wait end
local index = n + 1
for i = 1, n do
  local at = 3 + (i - 1) * 4
  local window = tonumber(ARGV[at + 2])
  redis.call('ZADD', KEYS[i], now, ARGV[2] .. '.' .. i .. '|' .. ARGV[at + 3])
  redis.call('PEXPIRE', KEYS[i], window)
  for _ = 1, tonumber(ARGV[at + 4]) do
    redis.call('SADD', KEYS[index], KEYS[i])
    if redis.call('PTTL', KEYS[index]) < window then redis.call('PEXPIRE', KEYS[index], window) end
    index = index + 1
  end
end
return 0
`;

// KEYS: sets; ARGV: the member spent in each.
const GIVE_BACK = `
for i = 1, #KEYS do redis.call('ZREM', KEYS[i], ARGV[i]) end
return 0
`;

// KEYS: per key forgotten, its set and its index of the keys scoped below it.
const FORGET = `
for i = 1, #KEYS, 2 do
  for _, scoped in ipairs(redis.call('SMEMBERS', KEYS[i + 1])) do redis.call('DEL', scoped) end
  redis.call('DEL', KEYS[i], KEYS[i + 1])
end
return 0
`;

/** Counts shared by every instance on one Redis; each call is one script, so it is atomic. */
export function redisLimitStore(redis: Redis, prefix: string, now: () => number): LimitStore {
  const ledger = (key: string) => `${prefix}l:${key}`;
  const index = (key: string) => `${prefix}l@:${key}`;
  return {
    async reserve(claims) {
      const reservation = randomUUID();
      const amounts = claims.map((claim) => claim.amount ?? 1);
      const scopes = claims.map((claim) => scopesOf(claim.key));
      const keys = [...claims.map((claim) => ledger(claim.key)), ...scopes.flat().map(index)];
      const args = claims.flatMap((claim, i) => [claim.allowance.limit, claim.allowance.windowMs, amounts[i] ?? 1, scopes[i]?.length ?? 0]);
      const wait = Number(await redis.eval(RESERVE, keys.length, ...keys, now(), reservation, claims.length, ...args));
      if (wait > 0) return { granted: false, retryAfterMs: wait };
      let open = true;
      return {
        granted: true,
        reservation: {
          async giveBack() {
            if (!open) return;
            open = false;
            const members = amounts.map((amount, i) => `${reservation}.${i + 1}|${amount}`);
            await redis.eval(GIVE_BACK, claims.length, ...claims.map((claim) => ledger(claim.key)), ...members);
          },
        },
      };
    },
    async forget(keys) {
      if (keys.length === 0) return;
      await redis.eval(FORGET, keys.length * 2, ...keys.flatMap((key) => [ledger(key), index(key)]));
    },
    async clear() {
      await clearPrefix(redis, [`${prefix}l:*`, `${prefix}l@:*`]);
    },
  };
}
