/*
 * Holds the in-memory and the Redis way of counting places to the same expectations, down to the
 * millisecond of a refusal. Each test builds a limiter with nothing counted; the clock runs on
 * between tests, which is harmless because only differences between times matter.
 */
import { testClock } from "../testing/testService";
import { type PointLimiter, pointLimiter } from "./pointLimiter";
import { redisForTests } from "./redisForTests";
import { redisPointLimiter } from "./redisPoints";

const redis = redisForTests("the Redis point limiter tests");

type MakeLimiter = (limit: number, windowMs: number, now: () => number) => PointLimiter;
/**
 * The client exists only once beforeAll has run, so it is fetched inside the function, not while
 * this table is built.
 */
const limiters: [string, MakeLimiter][] = [
  ["memory", pointLimiter],
  ...(redis.runs ? [["Redis", (limit: number, windowMs: number, now: () => number) => redisPointLimiter(redis.client(), redis.prefix(), "places", limit, windowMs, now)] as [string, MakeLimiter]] : []),
];

const at = (latitude: number, longitude = 39.28) => ({ latitude, longitude });

describe.each(limiters)("the %s point limiter", (_name, makeLimiter) => {
  const clock = testClock();

  it("counts different places only, per account, and says when the first one asked leaves the window", async () => {
    const limiter = makeLimiter(2, 60_000, clock.now);
    expect(await limiter.take("a", at(-6.8))).toEqual({ granted: true });
    clock.advance(10_000);
    expect(await limiter.take("a", at(-6.81))).toEqual({ granted: true });
    // Within about 11 m of a place already asked about: the same place, free again.
    expect(await limiter.take("a", at(-6.80001))).toEqual({ granted: true });
    // The first place was asked at 0 and it is now 10,000: 0 + 60,000 - 10,000 = 50,000.
    expect(await limiter.take("a", at(-6.82))).toEqual({ granted: false, retryAfterMs: 50_000 });
    expect(await limiter.take("b", at(-6.82))).toEqual({ granted: true });
    // Now 60,000: a place exactly one window old is dropped, leaving the one from 10,000 as the
    // oldest.
    clock.advance(50_000);
    expect(await limiter.take("a", at(-6.82))).toEqual({ granted: true });
    expect(await limiter.take("a", at(-6.83))).toEqual({ granted: false, retryAfterMs: 10_000 });
  });

  it("keeps a place's first time when asked again, and forgets everything on clear", async () => {
    const limiter = makeLimiter(1, 60_000, clock.now);
    await limiter.take("a", at(-6.8));
    clock.advance(40_000);
    await limiter.take("a", at(-6.8));
    // 60,000 - 40,000 = 20,000; restarting the time on the second asking would give 60,000.
    expect(await limiter.take("a", at(-6.9))).toEqual({ granted: false, retryAfterMs: 20_000 });
    await limiter.clear();
    expect(await limiter.take("a", at(-6.9))).toEqual({ granted: true });
  });
});
