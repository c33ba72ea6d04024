import type { FastifyReply } from "fastify";

import type { Database } from "../db/database";

/**
 * Replies of hot reads kept as JSON text, per key, until anything is written. A write
 * anywhere drops them all: coarse, but it can never serve a stale reply, and the reads it
 * serves (an account's groups) are asked for far more often than anything is written.
 */
export interface ReplyCache {
  json(key: string, compute: () => unknown): string;
}

/** Sends JSON text as it is: the reply schema's serializer never sees it, so the reply check reads it instead. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}

export function replyCache(db: Database, capacity = 2000): ReplyCache {
  let version = "";
  const entries = new Map<string, string>();
  return {
    json(key, compute) {
      const current = db.version();
      if (current !== version) {
        entries.clear();
        version = current;
      }
      const hit = entries.get(key);
      if (hit !== undefined) return hit;
      const text = JSON.stringify(compute());
      // Computing may itself write (a first-use key); then the reply is not kept.
      if (db.version() === current) {
        if (entries.size >= capacity) entries.clear();
        entries.set(key, text);
      }
      return text;
    },
  };
}
