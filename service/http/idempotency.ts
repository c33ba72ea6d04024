import type { FastifyReply, FastifyRequest, onResponseAsyncHookHandler, onSendAsyncHookHandler, preHandlerAsyncHookHandler } from "fastify";

import type { ServiceContext } from "../context";
import { optNum, optText, text } from "../db/rows";
import { digest } from "../security/secrets";
import { callerOf } from "./auth";
import { ServiceError } from "./errors";

export const IDEMPOTENCY_LIFE_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 200;

/**
 * Replies of creating POSTs kept by the caller's Idempotency-Key, so a client that retries after
 * losing a reply gets the first reply again instead of a second record. Only successes are kept:
 * a refused request may be tried anew with the same key. The same key for another request, or
 * while its first request still runs, is refused.
 */
export function idempotentReplies(ctx: ServiceContext) {
  // The requests this service is running under a key, so their reply is stored or the key freed.
  const running = new WeakMap<FastifyRequest, { accountId: string; key: string }>();

  const free = async (request: FastifyRequest) => {
    const held = running.get(request);
    if (!held) return;
    running.delete(request);
    await ctx.db.run(`DELETE FROM idempotency_keys WHERE account_id = ? AND key = ? AND status IS NULL`, held.accountId, held.key);
  };

  const preHandler: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers["idempotency-key"];
    if (typeof key !== "string" || key === "") return;
    if (key.length > MAX_KEY_LENGTH) throw new ServiceError(400, "IDEMPOTENCY_KEY_INVALID");
    const { accountId } = callerOf(request);
    const path = request.url.split("?")[0] ?? request.url;
    const bodyHash = digest(JSON.stringify(request.body ?? null));
    const now = ctx.now();
    await ctx.db.run(`DELETE FROM idempotency_keys WHERE created_at <= ?`, now - IDEMPOTENCY_LIFE_MS);
    // The key is claimed in one statement, so of two requests with one key at the same moment
    // (on this instance or another) exactly one runs and the other sees it running.
    const claimed = await ctx.db.run(
      `INSERT INTO idempotency_keys (account_id, key, path, body_hash, status, reply, created_at) VALUES (?, ?, ?, ?, NULL, NULL, ?)
       ON CONFLICT (account_id, key) DO NOTHING`,
      accountId,
      key,
      path,
      bodyHash,
      now,
    );
    if (claimed.changes === 0) {
      const row = await ctx.db.one(`SELECT path, body_hash, status, reply FROM idempotency_keys WHERE account_id = ? AND key = ?`, accountId, key);
      // Freed in between by a request that failed: this one may be tried again.
      if (!row) throw new ServiceError(409, "IDEMPOTENCY_REQUEST_RUNNING");
      if (text(row, "path") !== path || text(row, "body_hash") !== bodyHash) throw new ServiceError(409, "IDEMPOTENCY_KEY_REUSED");
      const status = optNum(row, "status");
      if (status === null) throw new ServiceError(409, "IDEMPOTENCY_REQUEST_RUNNING");
      const stored = optText(row, "reply");
      reply.code(status).header("Idempotent-Replayed", "true");
      if (stored === null || stored === "") return reply.send();
      return reply.header("Content-Type", "application/json; charset=utf-8").send(stored);
    }
    running.set(request, { accountId, key });
    return undefined;
  };

  const onSend: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    const held = running.get(request);
    if (!held) return payload;
    if (reply.statusCode >= 200 && reply.statusCode <= 299) {
      running.delete(request);
      const body = typeof payload === "string" ? payload : payload === null || payload === undefined ? "" : null;
      if (body === null) {
        // A reply that is not text cannot be given again; the key is freed instead.
        await ctx.db.run(`DELETE FROM idempotency_keys WHERE account_id = ? AND key = ?`, held.accountId, held.key);
        return payload;
      }
      await ctx.db.run(
        `UPDATE idempotency_keys SET status = ?, reply = ? WHERE account_id = ? AND key = ?`,
        reply.statusCode,
        body,
        held.accountId,
        held.key,
      );
    } else await free(request);
    return payload;
  };

  // A request that ended without a reply being sent (the client went away) frees its key too.
  const onResponse: onResponseAsyncHookHandler = async (request) => free(request);

  return { preHandler, onSend, onResponse };
}

export type IdempotentReplies = ReturnType<typeof idempotentReplies>;
