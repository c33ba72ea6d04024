/*
 * Puts a store that never settles, or one that rejects at once, behind `guardStores` and checks
 * what the caller is answered. Fake timers drive the deadline, so a hanging call is settled by
 * moving the clock and not by waiting. Whether claims are refused or let through follows their
 * allowances, while places are refused and `forget` resolves. Log lines are collected in an array
 * to show that an outage is told when it starts and when it ends, not per request.
 */
import { allowances } from "./allowances";
import type { Claim, LimitStore } from "./limits";
import type { PointLimiter } from "./pointLimiter";
import { guardStores } from "./storeLost";

// A shared store that has gone away: one that never answers, and one that fails at once.
const hanging = () => new Promise<never>(() => {});
const failing = () => Promise.reject(new Error("Connection is closed."));
const lostStore = (call: () => Promise<never>): LimitStore => ({ reserve: call, forget: call, clear: call });
const lostPoints = (call: () => Promise<never>): PointLimiter => ({ take: call, clear: call });

const the = allowances();
const at = { latitude: -6.8, longitude: 39.28 };

describe("limits while the shared store is away", () => {
  // Must be in place before a guarded call starts: the deadline's timer is set during that call,
  // and a real one would not move with the test's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function guarded(call: () => Promise<never>) {
    const lines: string[] = [];
    const guard = guardStores({ timeoutMs: 500, retryAfterMs: 10_000, log: (line) => lines.push(line) });
    return { store: guard.store(lostStore(call)), points: guard.points(lostPoints(call)), lines };
  }

  // Settles what the guard answers once its deadline has passed.
  async function afterDeadline<T>(pending: Promise<T>): Promise<T> {
    // Equals the guard's `timeoutMs`, so the deadline fires on this step. The pending call was
    // made before this helper ran, so its timer is already set; the async form also lets promise
    // callbacks run in between.
    await jest.advanceTimersByTimeAsync(500);
    return pending;
  }

  // The last column is whether the request goes through. One claim whose allowance refuses is
  // enough to refuse the whole list.
  it.each([
    ["password tries", [{ key: "p@1", allowance: the.signInFailuresPerAddress }, { key: "p", allowance: the.signInFailuresPerIdentifier }], false],
    ["code guesses", [{ key: "g", allowance: the.codeGuessesPerIdentifier }], false],
    ["code requests with a text", [{ key: "r", allowance: the.codeRequestsPerAddress }, { key: "texts", allowance: the.textsPerDay, amount: 1 }], false],
    ["messages", [{ key: "m", allowance: the.messagesPerAccount }], true],
    ["group creation", [{ key: "g", allowance: the.groupsPerAccount }], true],
    ["photo bytes", [{ key: "u", allowance: the.uploadsPerAccount }, { key: "b", allowance: the.uploadBytesPerAccount, amount: 5000 }], true],
  ] as [string, Claim[], boolean][])("%s: a store that never answers gives its answer after the deadline", async (_kind, claims, grants) => {
    const { store } = guarded(hanging);
    const outcome = await afterDeadline(store.reserve(claims));
    expect(outcome.granted).toBe(grants);
    // Should the store carry it out later, a refusal is undone; a request let through stays counted.
    let handed: AbortSignal | undefined;
    // A second guard around a store that keeps the signal it is handed, which the first one gives
    // no view of.
    const watched = guardStores({ timeoutMs: 500, retryAfterMs: 10_000, log: () => {} }).store({
      ...lostStore(hanging),
      reserve: (_claims, abandoned) => {
        handed = abandoned;
        return hanging();
      },
    });
    await afterDeadline(watched.reserve(claims));
    // A list that grants is handed no signal at all, hence the fallback to false; a list that
    // refuses gets one, aborted at the deadline.
    expect(handed?.aborted ?? false).toBe(!grants);
    if (!outcome.granted) expect(outcome.retryAfterMs).toBe(10_000);
    else await expect(afterDeadline(outcome.reservation.giveBack())).resolves.toBeUndefined();
  });

  it("refuses password tries and grants messages at once when the store fails at once, and says so once", async () => {
    const { store, lines } = guarded(failing);
    expect(await store.reserve([{ key: "p", allowance: the.signInFailuresPerAddress }])).toEqual({ granted: false, retryAfterMs: 10_000 });
    expect((await store.reserve([{ key: "m", allowance: the.messagesPerAccount }])).granted).toBe(true);
    // Both calls failed, but they share one health state, which logs only when it changes.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("cannot be reached");
  });

  it("refuses new places to ask about, and lets a password reset through without forgiving", async () => {
    const { store, points } = guarded(hanging);
    expect(await afterDeadline(points.take("a", at))).toEqual({ granted: false, retryAfterMs: 10_000 });
    // Resolves although the inner call never did: the guard swallows the timeout, so the reset
    // itself goes on.
    await expect(afterDeadline(store.forget(["p"]))).resolves.toBeUndefined();
  });

  it("says when the store answers again, and leaves no timer behind", async () => {
    let lost = true;
    const lines: string[] = [];
    const inner: LimitStore = {
      reserve: () => (lost ? failing() : Promise.resolve({ granted: false as const, retryAfterMs: 5 })),
      forget: async () => {},
      clear: async () => {},
    };
    const store = guardStores({ timeoutMs: 500, retryAfterMs: 10_000, log: (line) => lines.push(line) }).store(inner);
    await store.reserve([{ key: "m", allowance: the.messagesPerAccount }]);
    lost = false;
    // A refusal from the store is still an answer: it passes through with its own 5 ms, not the
    // guard's 10,000, and marks the store as found again.
    expect(await store.reserve([{ key: "m", allowance: the.messagesPerAccount }])).toEqual({ granted: false, retryAfterMs: 5 });
    expect(lines).toEqual([expect.stringContaining("cannot be reached"), "The shared limits answer again."]);
    // The race leaves its timer running when the store answers first; the guard clears it in
    // `finally`, on success and on failure.
    expect(jest.getTimerCount()).toBe(0);
  });
});
