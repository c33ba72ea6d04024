import { testClock } from "../testing/testService";
import { type Claim, memoryLimitStore, scopedKey } from "./limits";

const clock = testClock();
const perMinute = (limit: number) => ({ limit, windowMs: 60_000 });
const claim = (key: string, limit: number, amount?: number): Claim => ({ key, allowance: perMinute(limit), ...(amount ? { amount } : {}) });

describe("the memory limit store", () => {
  it("grants all claims or none, and says how long until the oldest spend leaves the window", async () => {
    const store = memoryLimitStore(clock.now);
    expect((await store.reserve([claim("a", 2)])).granted).toBe(true);
    clock.advance(20_000);
    expect((await store.reserve([claim("a", 2)])).granted).toBe(true);
    // "b" has room, "a" has not: neither is spent.
    expect(await store.reserve([claim("b", 1), claim("a", 2)])).toEqual({ granted: false, retryAfterMs: 40_000 });
    expect((await store.reserve([claim("b", 1)])).granted).toBe(true);
    clock.advance(40_000);
    expect((await store.reserve([claim("a", 2)])).granted).toBe(true);
  });

  it("counts amounts, and waits for enough of them to leave", async () => {
    const store = memoryLimitStore(clock.now);
    await store.reserve([claim("bytes", 100, 60)]);
    clock.advance(10_000);
    await store.reserve([claim("bytes", 100, 30)]);
    expect(await store.reserve([claim("bytes", 100, 20)])).toEqual({ granted: false, retryAfterMs: 50_000 });
    expect(await store.reserve([claim("bytes", 100, 101)])).toEqual({ granted: false, retryAfterMs: 60_000 });
    expect((await store.reserve([claim("bytes", 100, 10)])).granted).toBe(true);
  });

  it("takes back what a reservation gives back, once", async () => {
    const store = memoryLimitStore(clock.now);
    const first = await store.reserve([claim("k", 1), claim("l", 5)]);
    if (!first.granted) throw new Error("refused");
    await first.reservation.giveBack();
    await first.reservation.giveBack();
    expect((await store.reserve([claim("k", 1)])).granted).toBe(true);
    expect((await store.reserve([claim("k", 1)])).granted).toBe(false);
  });

  it("forgets a key with every key scoped below it, and nothing else", async () => {
    const store = memoryLimitStore(clock.now);
    for (const key of ["who", scopedKey("who", "10.0.0.1"), scopedKey("who", "10.0.0.2"), "whom", scopedKey("other", "10.0.0.1")]) {
      await store.reserve([claim(key, 1)]);
    }
    await store.forget(["who"]);
    const granted = async (key: string) => (await store.reserve([claim(key, 1)])).granted;
    expect(await granted("who")).toBe(true);
    expect(await granted(scopedKey("who", "10.0.0.2"))).toBe(true);
    expect(await granted("whom")).toBe(false);
    expect(await granted(scopedKey("other", "10.0.0.1"))).toBe(false);
  });
});
