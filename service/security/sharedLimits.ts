import { connectRedis } from "../realtime/redisConnection";
import { type LimitStore, memoryLimitStore } from "./limits";
import { type PointLimiter, pointLimiter } from "./pointLimiter";
import { redisLimitStore } from "./redisLimits";
import { redisPointLimiter } from "./redisPoints";
import { DEFAULT_STORE_LOST_POLICY, guardStores } from "./storeLost";

const ONE_HOUR = 60 * 60 * 1000;
// Different places an account may ask about in an hour, for each point limiter.
const PLACES_PER_HOUR = 20;

/** Where one instance counts its limits: shared through Redis by every instance, or in this process. */
export interface SharedLimits {
  store: LimitStore;
  positionQueries: PointLimiter;
  distancePoints: PointLimiter;
  close(): Promise<void>;
}

export interface SharedLimitsOptions {
  /** Redis shared by every instance; without it, counts stay in this process. */
  redisUrl?: string;
  /** Put before every Redis key, so that two services can share one Redis. */
  redisPrefix?: string;
  now: () => number;
  log: (line: string) => void;
  /** How long a check waits for Redis, and the Retry-After of a refusal while it is away. */
  storeLost?: { timeoutMs?: number; retryAfterMs?: number };
}

export async function sharedLimits(options: SharedLimitsOptions): Promise<SharedLimits> {
  const { now } = options;
  if (!options.redisUrl) {
    return {
      store: memoryLimitStore(now),
      positionQueries: pointLimiter(PLACES_PER_HOUR, ONE_HOUR, now),
      distancePoints: pointLimiter(PLACES_PER_HOUR, ONE_HOUR, now),
      close: async () => {},
    };
  }
  const prefix = options.redisPrefix ?? "zemora:";
  // A connection of its own, so that a burst of limit checks never queues behind the realtime fan-out.
  const redis = await connectRedis(options.redisUrl, "zemora-limits");
  const guard = guardStores({ ...DEFAULT_STORE_LOST_POLICY, ...options.storeLost, log: options.log });
  return {
    store: guard.store(redisLimitStore(redis, prefix, now)),
    positionQueries: guard.points(redisPointLimiter(redis, prefix, "positions", PLACES_PER_HOUR, ONE_HOUR, now)),
    distancePoints: guard.points(redisPointLimiter(redis, prefix, "distances", PLACES_PER_HOUR, ONE_HOUR, now)),
    async close() {
      redis.disconnect();
    },
  };
}
