import { randomUUID } from "node:crypto";

import type Redis from "ioredis";

import { clearPrefix } from "../realtime/redisTickets";
import { givenBackOnce, type LimitStore, scopesOf } from "./limits";

// Each key's spends are a sorted set scored by time; a member is "<reservation>.<claim>|<amount>",
// unique to its reservation so that giving back removes exactly what was spent. Beside it
// a counter keeps their sum, so a check costs the same with 2,000 spends in the window as
// with one. Both expire one window after the key's last spend, so nothing needs sweeping.
// Beside every key scoped below another (`scopedKey`), an index set lists it under each
// key it would be forgotten with, so forgetting never scans the keyspace.
//
// Every script takes the prefixes of the sets and counters as its first two ARGV, and
// KEYS are the keys without them.
//
// A reservation whose caller stopped waiting (Redis stalled, and the request was answered
// without it) must count for nothing, though Redis may still carry it out once it answers
// again: the command already sits in its socket. Its undo follows it on the same connection,
// so Redis runs the two in that order; and the undo leaves a mark under the reservation's
// name, so that a reservation arriving after it (sent again on a new connection) spends nothing.

const SCRIPT_HEAD = `
local spends, sums = ARGV[1], ARGV[2]
local function amountOf(member) return tonumber(string.match(member, '|(%d+)$')) end
-- Drops the spends out of the window and gives the sum of the rest. A counter gone
-- without its set (evicted by a memory policy) is summed again from the set.
local function spentSince(key, since)
  local gone = redis.call('ZRANGEBYSCORE', spends .. key, '-inf', since)
  if #gone > 0 then redis.call('ZREMRANGEBYSCORE', spends .. key, '-inf', since) end
  if redis.call('EXISTS', spends .. key) == 0 then
    redis.call('DEL', sums .. key)
    return 0
  end
  local kept = redis.call('GET', sums .. key)
  if not kept then
    local total = 0
    for _, member in ipairs(redis.call('ZRANGE', spends .. key, 0, -1)) do total = total + amountOf(member) end
    redis.call('SET', sums .. key, total, 'PX', redis.call('PTTL', spends .. key))
    return total
  end
  local total = tonumber(kept)
  if #gone > 0 then
    for _, member in ipairs(gone) do total = total - amountOf(member) end
    redis.call('SET', sums .. key, total, 'KEEPTTL')
  end
  return total
end
`;

// KEYS: the claims' keys, then the index keys of every claim in turn.
// ARGV: the prefixes, index prefix, the abandoned mark's prefix, now, reservation, claim count,
// then per claim: limit, window, amount, index count. Checks every claim first and spends only
// when all fit; otherwise returns how long until they do (the oldest spends leave the window
// first). A reservation already abandoned returns -1.
const RESERVE = `${SCRIPT_HEAD}
local indexes, now, n = ARGV[3], tonumber(ARGV[5]), tonumber(ARGV[7])
if redis.call('EXISTS', ARGV[4] .. ARGV[6]) == 1 then return -1 end
local wait = 0
for i = 1, n do
  local at = 7 + (i - 1) * 4
  local limit, window, amount = tonumber(ARGV[at + 1]), tonumber(ARGV[at + 2]), tonumber(ARGV[at + 3])
  local total = spentSince(KEYS[i], now - window)
  if total + amount > limit then
    -- Walk the oldest spends, a page at a time, until enough would have left.
    local until_free, first, excess = window, 0, total + amount - limit
    while excess > 0 do
      local page = redis.call('ZRANGE', spends .. KEYS[i], first, first + 99, 'WITHSCORES')
      if #page == 0 then break end
      for j = 1, #page, 2 do
        excess = excess - amountOf(page[j])
        if excess <= 0 then
          until_free = math.max(1, tonumber(page[j + 1]) + window - now)
          break
        end
      end
      first = first + 100
    end
    wait = math.max(wait, until_free)
  end
end
if wait > 0 then return wait end
local index = n + 1
for i = 1, n do
  local at = 7 + (i - 1) * 4
  local window, amount = tonumber(ARGV[at + 2]), tonumber(ARGV[at + 3])
  redis.call('ZADD', spends .. KEYS[i], now, ARGV[6] .. '.' .. i .. '|' .. amount)
  redis.call('PEXPIRE', spends .. KEYS[i], window)
  redis.call('INCRBY', sums .. KEYS[i], amount)
  redis.call('PEXPIRE', sums .. KEYS[i], window)
  for _ = 1, tonumber(ARGV[at + 4]) do
    local scopes = indexes .. KEYS[index]
    redis.call('SADD', scopes, KEYS[i])
    if redis.call('PTTL', scopes) < window then redis.call('PEXPIRE', scopes, window) end
    index = index + 1
  end
end
return 0
`;

// Takes back the member spent under each key; ARGV from `first` on are those members.
const TAKE_BACK = `
local function takeBack(first)
  for i = 1, #KEYS do
    local member = ARGV[first + i - 1]
    if redis.call('ZREM', spends .. KEYS[i], member) == 1 then
      if redis.call('EXISTS', spends .. KEYS[i]) == 1 then redis.call('DECRBY', sums .. KEYS[i], amountOf(member))
      else redis.call('DEL', sums .. KEYS[i]) end
    end
  end
end
`;

// KEYS: the claims' keys; ARGV: the prefixes, then the member spent under each key.
const GIVE_BACK = `${SCRIPT_HEAD}${TAKE_BACK}
takeBack(3)
return 0
`;

// KEYS: the claims' keys; ARGV: the prefixes, the abandoned mark, how long it stays (the
// longest window: a spend that lands later than that has left its window already), then the
// member spent under each key.
const ABANDON = `${SCRIPT_HEAD}${TAKE_BACK}
redis.call('SET', ARGV[3], 1, 'PX', ARGV[4])
takeBack(5)
return 0
`;

// KEYS: the keys forgotten; ARGV: the prefixes and the index prefix.
const FORGET = `${SCRIPT_HEAD}
local indexes = ARGV[3]
for i = 1, #KEYS do
  for _, scoped in ipairs(redis.call('SMEMBERS', indexes .. KEYS[i])) do redis.call('DEL', spends .. scoped, sums .. scoped) end
  redis.call('DEL', spends .. KEYS[i], sums .. KEYS[i], indexes .. KEYS[i])
end
return 0
`;

/** Counts shared by every instance on one Redis; each call is one script, so it is atomic. */
export function redisLimitStore(redis: Redis, prefix: string, now: () => number): LimitStore {
  const spends = `${prefix}l:`;
  const sums = `${prefix}l+:`;
  const indexes = `${prefix}l@:`;
  const abandonedMarks = `${prefix}l!:`;
  return {
    async reserve(claims, abandoned) {
      const reservation = randomUUID();
      const amounts = claims.map((claim) => claim.amount ?? 1);
      const scopes = claims.map((claim) => scopesOf(claim.key));
      const keys = [...claims.map((claim) => claim.key), ...scopes.flat()];
      const args = claims.flatMap((claim, i) => [claim.allowance.limit, claim.allowance.windowMs, amounts[i] ?? 1, scopes[i]?.length ?? 0]);
      const members = amounts.map((amount, i) => `${reservation}.${i + 1}|${amount}`);
      const claimKeys = claims.map((claim) => claim.key);
      const markFor = Math.max(1, ...claims.map((claim) => claim.allowance.windowMs));
      // Nobody waits for the undo; should it fail too, the spend leaves its window on its own.
      const undo = () => {
        redis.eval(ABANDON, claimKeys.length, ...claimKeys, spends, sums, abandonedMarks + reservation, markFor, ...members).catch(() => {});
      };
      abandoned?.addEventListener("abort", undo, { once: true });
      let wait: number;
      try {
        wait = Number(await redis.eval(RESERVE, keys.length, ...keys, spends, sums, indexes, abandonedMarks, now(), reservation, claims.length, ...args));
      } finally {
        abandoned?.removeEventListener("abort", undo);
      }
      if (abandoned?.aborted) {
        // Carried out after all: undone once more, in case the first undo never reached Redis.
        if (wait === 0) undo();
        return { granted: false, retryAfterMs: Math.max(1, wait) };
      }
      if (wait > 0) return { granted: false, retryAfterMs: wait };
      return {
        granted: true,
        reservation: givenBackOnce(async () => {
          await redis.eval(GIVE_BACK, claims.length, ...claimKeys, spends, sums, ...members);
        }),
      };
    },
    async forget(keys) {
      if (keys.length === 0) return;
      await redis.eval(FORGET, keys.length, ...keys, spends, sums, indexes);
    },
    async clear() {
      await clearPrefix(redis, [`${spends}*`, `${sums}*`, `${indexes}*`, `${abandonedMarks}*`]);
    },
  };
}
