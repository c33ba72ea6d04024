import type { FastifyReply } from "fastify";

import type { Database } from "../db/database";

/**
 * Replies of hot reads kept as JSON text, per key, until anything is written. A write
 * anywhere drops them all: coarse, but it can never serve a stale reply, and the reads it
 * serves (an account's groups) are asked for far more often than anything is written.
 * Where the database cannot say that another instance wrote (PostgreSQL), nothing is kept.
 */
export interface ReplyCache {
  json(key: string, compute: () => Promise<unknown>): Promise<string>;
}

/** Sends JSON text as it is: the reply schema's serializer never sees it, so the reply check reads it instead. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}

export function replyCache(db: Pick<Database, "version">, capacity = 2000): ReplyCache {
  let version: string | null = null;
  const entries = new Map<string, string>();
  return {
    async json(key, compute) {
      const current = db.version();
      if (current === null) return JSON.stringify(await compute());
      if (current !== version) {
        entries.clear();
        version = current;
      }
      const hit = entries.get(key);
      if (hit !== undefined) return hit;
      const text = JSON.stringify(await compute());
      // A write while computing (by this request, a first-use key, or another one) may
      // have come too late for what was read: then the reply is not kept.
      if (db.version() === current && version === current) {
        if (entries.size >= capacity) entries.clear();
        entries.set(key, text);
      }
      return text;
    },
  };
}
