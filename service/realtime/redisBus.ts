import type Redis from "ioredis";

import type { BusListener, BusNotice, NoticeBus } from "./bus";

const KINDS: ReadonlySet<string> = new Set<BusNotice["kind"]>(["event", "joined-group", "left-group", "account-gone", "sign-in-ended", "all-sign-ins-ended", "replaced"]);

function readNotice(message: string): BusNotice | null {
  try {
    const parsed = JSON.parse(message) as unknown;
    if (parsed && typeof parsed === "object" && KINDS.has(String((parsed as { kind?: unknown }).kind))) return parsed as BusNotice;
  } catch {
    // Not one of ours.
  }
  return null;
}

/**
 * Notices through Redis pub/sub: each goes out once on the Redis channel of its group or
 * account (orders about sockets on one channel of their own), and every instance hears
 * them all. When the subscriber's connection comes back after a loss, notices may have
 * gone by unheard, and the listener is told.
 */
export function redisBus(publisher: Redis, subscriber: Redis, prefix: string, log: (line: string) => void): NoticeBus {
  const pattern = `${prefix}n:*`;
  let listener: BusListener | null = null;
  let lost = false;
  let closed = false;

  subscriber.on("pmessage", (_pattern: string, _channel: string, message: string) => {
    const notice = readNotice(message);
    if (notice) listener?.notice(notice);
  });
  subscriber.on("close", () => {
    if (closed || lost) return;
    lost = true;
    log("realtime: lost Redis; HTTP keeps being served, reconnecting");
  });
  subscriber.on("ready", () => {
    if (!lost) return;
    lost = false;
    log("realtime: Redis is back");
    listener?.gap();
  });

  const channelOf = (notice: BusNotice) => `${prefix}n:${notice.kind === "event" ? notice.channel : "control"}`;

  return {
    publish(notice) {
      if (closed) return;
      publisher.publish(channelOf(notice), JSON.stringify(notice)).catch(() => {
        // The other instances miss it, and learn of the gap when Redis is back; the
        // sockets here still hear it.
        listener?.notice(notice);
      });
    },
    listen(next) {
      listener = next;
    },
    async close() {
      closed = true;
      listener = null;
      await subscriber.punsubscribe(pattern).catch(() => {});
    },
  };
}

/** Starts hearing the bus's notices; before the service takes requests. */
export async function subscribeBus(subscriber: Redis, prefix: string): Promise<void> {
  await subscriber.psubscribe(`${prefix}n:*`);
}
