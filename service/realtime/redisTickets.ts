import type Redis from "ioredis";

import { digest } from "../security/secrets";
import { newTicket, TICKET_LIFE_MS, TICKET_WINDOW_MS, type TicketBook, type TicketOwner, TICKETS_PER_MINUTE } from "./tickets";

// KEYS: issued-log, ticket, account's tickets, session's tickets.
// ARGV: now, window, allowance, owner, life, ticket key, log entry.
// The allowance is a sliding window of issue times; the ticket is listed under its
// account and its sign-in, so that either can drop it before it is used.
const ISSUE = `
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], now, ARGV[7])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
redis.call('SET', KEYS[2], ARGV[4], 'PX', ARGV[5])
for i = 3, 4 do
  redis.call('SADD', KEYS[i], ARGV[6])
  redis.call('PEXPIRE', KEYS[i], ARGV[5])
end
return 1
`;

// KEYS: a list of ticket keys. ARGV: the prefix of ticket entries.
const FORGET = `
local keys = redis.call('SMEMBERS', KEYS[1])
for _, key in ipairs(keys) do redis.call('DEL', ARGV[1] .. key) end
redis.call('DEL', KEYS[1])
return #keys
`;

function readOwner(value: string | null): TicketOwner | null {
  if (!value) return null;
  const parsed = JSON.parse(value) as Partial<TicketOwner>;
  return typeof parsed.accountId === "string" && typeof parsed.sessionId === "string" ? { accountId: parsed.accountId, sessionId: parsed.sessionId } : null;
}

/** The ticket book every instance shares: a ticket issued by one opens a socket on another. */
export function redisTickets(redis: Redis, prefix: string, now: () => number): TicketBook {
  const ticketKey = (key: string) => `${prefix}t:${key}`;
  const byAccount = (accountId: string) => `${prefix}ta:${accountId}`;
  const bySession = (sessionId: string) => `${prefix}ts:${sessionId}`;
  const issuedLog = (accountId: string) => `${prefix}ti:${accountId}`;
  return {
    async issue(owner) {
      const { ticket, key } = newTicket();
      const at = now();
      const accepted = await redis.eval(
        ISSUE,
        4,
        issuedLog(owner.accountId),
        ticketKey(key),
        byAccount(owner.accountId),
        bySession(owner.sessionId),
        at,
        TICKET_WINDOW_MS,
        TICKETS_PER_MINUTE,
        JSON.stringify({ accountId: owner.accountId, sessionId: owner.sessionId }),
        TICKET_LIFE_MS,
        key,
        key,
      );
      return accepted === 1 ? { ticket, expiresAt: at + TICKET_LIFE_MS } : null;
    },
    async redeem(ticket) {
      return readOwner(await redis.getdel(ticketKey(digest(ticket))));
    },
    async forgetSession(sessionId) {
      await redis.eval(FORGET, 1, bySession(sessionId), `${prefix}t:`);
    },
    async forgetAccount(accountId) {
      await redis.eval(FORGET, 1, byAccount(accountId), `${prefix}t:`);
    },
    async clear() {
      await clearPrefix(redis, [`${prefix}t:*`, `${prefix}ta:*`, `${prefix}ts:*`, `${prefix}ti:*`]);
    },
  };
}

/** Deletes every key under the patterns; for test resets only, never on a request's path. */
export async function clearPrefix(redis: Redis, patterns: readonly string[]): Promise<void> {
  for (const pattern of patterns) {
    let cursor = "0";
    do {
      const [next, keys] = await redis.scan(cursor, "MATCH", pattern, "COUNT", 500);
      if (keys.length > 0) await redis.del(...keys);
      cursor = next;
    } while (cursor !== "0");
  }
}
