/*
 * Runs one set of expectations against each limit store, so that the memory and Redis stores stay
 * interchangeable; the Redis one joins in only where `redis.runs` is true. A test clock moves the
 * sliding window without waiting. A second block works on Redis alone, reading and deleting its
 * keys directly to check their expiry and the rebuilding of a lost sum.
 */
import { testClock } from "../testing/testService";
import { type Claim, type LimitStore, memoryLimitStore, scopedKey } from "./limits";
import { redisForTests } from "./redisForTests";
import { redisLimitStore } from "./redisLimits";

const redis = redisForTests("the Redis limit store tests");

const perMinute = (limit: number) => ({ limit, windowMs: 60_000 });
/**
 * An amount of 0 is dropped like a missing one, and the store then counts 1.
 */
const claim = (key: string, limit: number, amount?: number): Claim => ({ key, allowance: perMinute(limit), ...(amount ? { amount } : {}) });

type MakeStore = (now: () => number) => LimitStore;
const stores: [string, MakeStore][] = [
  ["memory", (now) => memoryLimitStore(now)],
  ...(redis.runs ? [["Redis", (now: () => number) => redisLimitStore(redis.client(), redis.prefix(), now)] as [string, MakeStore]] : []),
];

describe.each(stores)("the %s limit store", (_name, makeStore) => {
  const clock = testClock();
  let store: LimitStore;
  beforeEach(() => {
    store = makeStore(clock.now);
  });
  const granted = async (...claims: Claim[]) => (await store.reserve(claims)).granted;

  it("grants all claims or none, and says how long until the oldest spend leaves the window", async () => {
    expect(await granted(claim("a", 2))).toBe(true);
    clock.advance(20_000);
    expect(await granted(claim("a", 2))).toBe(true);
    // "b" has room, "a" has not: neither is spent.
    expect(await store.reserve([claim("b", 1), claim("a", 2)])).toEqual({ granted: false, retryAfterMs: 40_000 });
    expect(await granted(claim("b", 1))).toBe(true);
    clock.advance(40_000);
    // The first spend is now exactly 60 s old, and a spend one full window old no longer counts.
    expect(await granted(claim("a", 2))).toBe(true);
  });

  it("counts amounts, and waits for enough of them to leave", async () => {
    await store.reserve([claim("bytes", 100, 60)]);
    clock.advance(10_000);
    await store.reserve([claim("bytes", 100, 30)]);
    // 90 of 100 are spent. Once the 60 leaves, 30 + 20 fits, and it leaves in 60 - 10 = 50 s.
    expect(await store.reserve([claim("bytes", 100, 20)])).toEqual({ granted: false, retryAfterMs: 50_000 });
    // 101 can never fit under 100, so the answer is the whole window rather than a moment when it
    // would.
    expect(await store.reserve([claim("bytes", 100, 101)])).toEqual({ granted: false, retryAfterMs: 60_000 });
    expect(await granted(claim("bytes", 100, 10))).toBe(true);
  });

  it("keeps the sum of the amounts in the window as spends leave it and are given back", async () => {
    await store.reserve([claim("sum", 100, 60)]);
    clock.advance(10_000);
    const later = await store.reserve([claim("sum", 100, 30)]);
    clock.advance(50_000);
    // The 60 has left and the 30 remains, so 70 fills the window to exactly 100; giving the 30
    // back later frees just that much.
    expect(await granted(claim("sum", 100, 70))).toBe(true);
    expect(await granted(claim("sum", 100, 1))).toBe(false);
    if (later.granted) await later.reservation.giveBack();
    expect(await granted(claim("sum", 100, 30))).toBe(true);
    expect(await granted(claim("sum", 100, 1))).toBe(false);
  });

  it("takes back what a reservation gives back, once, and nothing spent by others", async () => {
    const first = await store.reserve([claim("k", 2), claim("l", 5)]);
    if (!first.granted) throw new Error("refused");
    expect(await granted(claim("k", 2))).toBe(true);
    await first.reservation.giveBack();
    // Had this second call removed another spend, both claims below would be granted.
    await first.reservation.giveBack();
    expect(await granted(claim("k", 2))).toBe(true);
    expect(await granted(claim("k", 2))).toBe(false);
  });

  it("counts one key claimed twice in one reservation twice", async () => {
    expect(await granted(claim("twice", 2), claim("twice", 2))).toBe(true);
    expect(await granted(claim("twice", 2))).toBe(false);
  });

  it("forgets a key with every key scoped below it, and nothing else", async () => {
    const keys = ["who@x.tz", scopedKey("who@x.tz", "10.0.0.1"), scopedKey("who@x.tz", "10.0.0.2"), "who@x.tzz", scopedKey("other", "10.0.0.1")];
    for (const key of keys) await store.reserve([claim(key, 1)]);
    await store.forget(["who@x.tz"]);
    expect(await granted(claim("who@x.tz", 1))).toBe(true);
    expect(await granted(claim(scopedKey("who@x.tz", "10.0.0.2"), 1))).toBe(true);
    expect(await granted(claim("who@x.tzz", 1))).toBe(false);
    expect(await granted(claim(scopedKey("other", "10.0.0.1"), 1))).toBe(false);
  });

  it("clears everything", async () => {
    await store.reserve([claim("c", 1), claim(scopedKey("c", "10.0.0.1"), 1)]);
    await store.clear();
    expect(await granted(claim("c", 1), claim(scopedKey("c", "10.0.0.1"), 1))).toBe(true);
  });
});

(redis.runs ? describe : describe.skip)("the Redis limit store's keys", () => {
  it("all expire on their own, within the longest window that wrote them", async () => {
    const prefix = redis.prefix();
    // Redis counts key lifetimes in real time, which a test clock cannot move.
    const store = redisLimitStore(redis.client(), prefix, Date.now);
    await store.reserve([claim(scopedKey("tries", "10.0.0.1"), 5), { key: "bytes", allowance: { limit: 100, windowMs: 3_600_000 }, amount: 7 }]);
    const keys = await redis.client().keys(`${prefix}*`);
    expect(keys.sort()).toEqual([`${prefix}l+:bytes`, `${prefix}l+:tries@10.0.0.1`, `${prefix}l:bytes`, `${prefix}l:tries@10.0.0.1`, `${prefix}l@:tries`]);
    const lives = await Promise.all(keys.map((key) => redis.client().pttl(key)));
    // PTTL answers -1 for a key without an expiry and -2 for a missing one, so a positive value
    // rules out both.
    for (const life of lives) expect(life).toBeGreaterThan(0);
    expect(Math.max(...lives)).toBeLessThanOrEqual(3_600_000);
  });

  it("sums the spends again when their counter is gone, as a memory policy may evict it", async () => {
    const prefix = redis.prefix();
    const store = redisLimitStore(redis.client(), prefix, Date.now);
    await store.reserve([claim("bytes", 100, 60)]);
    await store.reserve([claim("bytes", 100, 30)]);
    await redis.client().del(`${prefix}l+:bytes`);
    // Without the counter the store has to add up 60 + 30 = 90 from the spends: 11 more is
    // refused, and 10 more just fits.
    expect((await store.reserve([claim("bytes", 100, 11)])).granted).toBe(false);
    expect((await store.reserve([claim("bytes", 100, 10)])).granted).toBe(true);
    expect(await redis.client().pttl(`${prefix}l+:bytes`)).toBeGreaterThan(0);
  });
});
