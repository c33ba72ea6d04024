import Redis, { type RedisOptions } from "ioredis";

const FIRST_CONNECT_MS = 10_000;

/** Waits 0.1 s after the first failure, then twice as long each time, up to 5 s, with jitter so instances do not retry together. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  return Math.min(100 * 2 ** Math.min(attempt - 1, 6), 5_000) + Math.floor(random() * 100);
}

const OPTIONS: RedisOptions = {
  // A command while Redis is away fails at once instead of waiting in a queue: a request
  // that needs Redis is refused, and everything else keeps being served.
  enableOfflineQueue: false,
  maxRetriesPerRequest: 1,
  retryStrategy: (attempt) => reconnectDelay(attempt),
  lazyConnect: true,
};

/**
 * A connection that keeps reconnecting on its own once it has been made. The first one
 * must succeed: an instance that cannot reach Redis at all does not start.
 */
export async function connectRedis(url: string, name: string): Promise<Redis> {
  const redis = new Redis(url, { ...OPTIONS, connectionName: name });
  // Errors are reported through the loss and return of the connection; this keeps them
  // from being thrown as unhandled events.
  redis.on("error", () => {});
  let timer: NodeJS.Timeout | null = null;
  try {
    await Promise.race([
      redis.connect(),
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error("Redis (REDIS_URL) did not answer within 10 s")), FIRST_CONNECT_MS);
      }),
    ]);
  } catch (error) {
    redis.disconnect();
    throw error instanceof Error && error.message.startsWith("Redis") ? error : new Error("Redis (REDIS_URL) could not be reached");
  } finally {
    if (timer) clearTimeout(timer);
  }
  return redis;
}
