/*
 * Runs the Redis limiters through two connections that share one key prefix, as two service
 * instances would, and counts how many of a parallel burst are granted. The counts must come out
 * as for a single instance, since check and spend happen in one script inside Redis. Later tests
 * hand a spend back across instances, and pause the server to see that takes given up on leave
 * nothing counted. The whole suite is skipped when `redis.runs` is false.
 */
import { testClock } from "../testing/testService";
import { allowances } from "./allowances";
import { type Claim, type LimitStore, scopedKey } from "./limits";
import type { PointLimiter } from "./pointLimiter";
import { redisForTests } from "./redisForTests";
import { redisLimitStore } from "./redisLimits";
import { redisPointLimiter } from "./redisPoints";
import { guardStores } from "./storeLost";

// Two instances, each with its own connection to one Redis, taking one burst in parallel,
// every other request on each: together they grant no more than one instance would.

const redis = redisForTests("the two-instance limit tests");
const the = allowances();
const clock = testClock();
/**
 * Split by `i % 2`, this puts 30 requests on each connection. It has to exceed each limit tested,
 * or the burst would be granted whole and prove nothing.
 */
const BURST = 60;

async function twoStores(): Promise<[LimitStore, LimitStore]> {
  // Taken once for both stores: with a prefix each they would count under different keys, and each
  // would grant a full allowance.
  const prefix = redis.prefix();
  const [a, b] = await Promise.all([redis.connect(), redis.connect()]);
  return [redisLimitStore(a, prefix, clock.now), redisLimitStore(b, prefix, clock.now)];
}

(redis.runs ? describe : describe.skip)("limits shared by two instances", () => {
  // The number is what the tightest claim in the list lets through, as a reservation needs room
  // under all of them. For photo bytes, 20 uploads of 10 MiB are 200 MiB, and one more must not
  // fit.
  it.each([
    [
      "sign-in tries for one identifier from one address",
      () => [{ key: scopedKey("password:account:a1", "10.0.0.9"), allowance: the.signInFailuresPerAddress }, { key: "password:account:a1", allowance: the.signInFailuresPerIdentifier }],
      the.signInFailuresPerAddress.limit,
    ],
    [
      "code requests for one phone number, each sending a text",
      () => [
        { key: "code-request:address:10.0.0.9", allowance: the.codeRequestsPerAddress },
        { key: "code-request:identifier:phone:+255700000001", allowance: the.codeRequestsPerIdentifier },
        { key: "texts", allowance: the.textsPerDay, amount: 1 },
      ],
      the.codeRequestsPerIdentifier.limit,
    ],
    ["groups made by one account", () => [{ key: "groups:a1", allowance: the.groupsPerAccount }], the.groupsPerAccount.limit],
    ["photo bytes of one account, 10 MB each", () => [{ key: "upload-bytes:a1", allowance: the.uploadBytesPerAccount, amount: 10 * 1024 * 1024 }], 20],
  ] as [string, () => Claim[], number][])("%s: a burst split over both grants the allowance exactly", async (_kind, claims, allowed) => {
    const stores = await twoStores();
    const outcomes = await Promise.all(Array.from({ length: BURST }, (_, i) => stores[i % 2]?.reserve(claims())));
    expect(outcomes.filter((outcome) => outcome?.granted)).toHaveLength(allowed);
  });

  it("gives back on one instance what was spent on the other", async () => {
    const [a, b] = await twoStores();
    const claims = [{ key: "groups:a2", allowance: the.groupsPerAccount }];
    // Uses up the whole allowance through the first instance, so the refusal on the second can
    // only come from the shared count.
    const spent = await Promise.all(Array.from({ length: the.groupsPerAccount.limit }, () => a.reserve(claims)));
    expect((await b.reserve(claims)).granted).toBe(false);
    const first = spent[0];
    if (!first?.granted) throw new Error("refused");
    // Frees one place in the full window, which is what the other instance then takes.
    await first.reservation.giveBack();
    expect((await b.reserve(claims)).granted).toBe(true);
  });

  it("counts the places one account asks about over both", async () => {
    const prefix = redis.prefix();
    const [one, two] = await Promise.all([redis.connect(), redis.connect()]);
    const limiters: PointLimiter[] = [redisPointLimiter(one, prefix, "positions", 20, 3_600_000, clock.now), redisPointLimiter(two, prefix, "positions", 20, 3_600_000, clock.now)];
    // Each request needs a place of its own, here 0.001 degrees of latitude further on: a place
    // already counted is granted again without counting, which would push the total above 20.
    const outcomes = await Promise.all(Array.from({ length: BURST }, (_, i) => limiters[i % 2]?.take("a1", { latitude: -6.8 + i * 0.001, longitude: 39.28 })));
    expect(outcomes.filter((outcome) => outcome?.granted)).toHaveLength(20);
  });

  it("counts none of the code guesses and places given up on while Redis stalled, once it runs them", async () => {
    const prefix = redis.prefix();
    const connections = await Promise.all([redis.connect(), redis.connect()]);
    // This deadline runs in real time, so it is kept short; each stalled batch below waits it out
    // once.
    const guard = guardStores({ timeoutMs: 100, retryAfterMs: 10_000, log: () => {} });
    const stores = connections.map((connection) => guard.store(redisLimitStore(connection, prefix, clock.now)));
    const places = connections.map((connection) => guard.points(redisPointLimiter(connection, prefix, "positions", 20, 3_600_000, clock.now)));
    const guesses = [{ key: "code-guess:identifier:phone:+255700000001", allowance: the.codeGuessesPerIdentifier }];
    const place = (i: number) => ({ latitude: -6.8 + i * 0.001, longitude: 39.28 });
    const both = <T>(count: number, work: (i: number) => Promise<T> | undefined) => Promise.all(Array.from({ length: count }, (_, i) => work(i)));

    redis.server().pause();
    try {
      // The scripts are sent but not answered, so each call is refused at its deadline, and its
      // undo is queued behind it on the same connection.
      const stalled = [...(await both(BURST, (i) => stores[i % 2]?.reserve(guesses))), ...(await both(BURST, (i) => places[i % 2]?.take("a1", place(i))))];
      expect(stalled.filter((outcome) => outcome?.granted)).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server paused for the
      // clean-up and later tests.
      redis.server().resume();
    }
    // Each connection answers in order: once these are answered, all it carried in the stall has run.
    await Promise.all(connections.map((connection) => connection.ping()));

    // The full limit is granted only if none of the 60 stalled guesses still counts.
    const guessed = await both(BURST, (i) => stores[i % 2]?.reserve(guesses));
    expect(guessed.filter((outcome) => outcome?.granted)).toHaveLength(the.codeGuessesPerIdentifier.limit);
    // Starts at place 60, past those of the stall. Asking about the same ones again would hide a
    // failed undo: 20 places still counted would be granted as known, and the total would be 20
    // all the same.
    const asked = await both(BURST, (i) => places[i % 2]?.take("a1", place(BURST + i)));
    expect(asked.filter((outcome) => outcome?.granted)).toHaveLength(20);
  });
});
