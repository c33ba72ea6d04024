import type { Claim, LimitStore, Outcome, Reservation } from "./limits";
import type { PointLimiter, PointOutcome } from "./pointLimiter";

/**
 * What a request does when the shared store behind its limits does not answer: it never
 * waits longer than `timeoutMs`, then each allowance answers as its `whenStoreLost` says.
 * The point limiters always refuse: they stand between a script and where someone lives,
 * and a chat read without distances still loads.
 */
export interface StoreLostPolicy {
  /** Longest a limit check waits for the store; a check takes well under a millisecond when it answers. */
  timeoutMs: number;
  /** The Retry-After of a refusal while the store is away: about how long a reconnection takes. */
  retryAfterMs: number;
  log: (line: string) => void;
}

export const DEFAULT_STORE_LOST_POLICY = { timeoutMs: 500, retryAfterMs: 10_000 } as const;

class StoreTimeout extends Error {}

/** Whether the store answers, told once per change rather than once per request. */
function storeHealth(log: (line: string) => void) {
  let lost = false;
  return {
    answered() {
      if (!lost) return;
      lost = false;
      log("The shared limits answer again.");
    },
    failed(error: unknown) {
      if (lost) return;
      lost = true;
      const why = error instanceof StoreTimeout ? "no answer in time" : error instanceof Error ? error.message : "unknown error";
      log(`The shared limits cannot be reached (${why}): password and code checks refuse, the other limits let requests through.`);
    },
  };
}

type Health = ReturnType<typeof storeHealth>;

/**
 * Runs `work`, giving up after `timeoutMs`. On giving up it aborts the signal `work` was
 * handed: a stalled store may still carry the work out once it answers again, and what the
 * caller was answered without must then count for nothing.
 */
async function withinDeadline<T>(work: (abandoned: AbortSignal) => Promise<T>, timeoutMs: number, health: Health): Promise<T> {
  const abandon = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  try {
    const result = await Promise.race([
      work(abandon.signal),
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          abandon.abort();
          reject(new StoreTimeout());
        }, timeoutMs);
      }),
    ]);
    health.answered();
    return result;
  } catch (error) {
    health.failed(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const NOTHING_TO_GIVE_BACK: Reservation = { giveBack: async () => {} };

function guardedStore(inner: LimitStore, policy: StoreLostPolicy, health: Health): LimitStore {
  const call = <T>(work: (abandoned: AbortSignal) => Promise<T>) => withinDeadline(work, policy.timeoutMs, health);
  return {
    async reserve(claims: readonly Claim[]): Promise<Outcome> {
      const refuses = claims.some((claim) => claim.allowance.whenStoreLost === "refuse");
      let outcome: Outcome;
      try {
        // Given up on, a check that refuses is undone wherever it lands, as the request was
        // refused without it: a stall leaves no tries counted that nobody was answered for.
        // One that grants served its request, which stays counted once the store runs it.
        outcome = await call((abandoned) => inner.reserve(claims, refuses ? abandoned : undefined));
      } catch {
        if (refuses) return { granted: false, retryAfterMs: policy.retryAfterMs };
        return { granted: true, reservation: NOTHING_TO_GIVE_BACK };
      }
      if (!outcome.granted) return outcome;
      const { reservation } = outcome;
      return {
        granted: true,
        reservation: {
          // Not given back, the spend stays counted until it leaves its window: on the strict side.
          giveBack: () => call(() => reservation.giveBack()).catch(() => {}),
        },
      };
    },
    // A reset that cannot forgive earlier tries still succeeds; they leave their window on their own.
    forget: (keys) => call(() => inner.forget(keys)).catch(() => {}),
    clear: () => inner.clear(),
  };
}

function guardedPoints(inner: PointLimiter, policy: StoreLostPolicy, health: Health): PointLimiter {
  return {
    async take(accountId, point): Promise<PointOutcome> {
      try {
        return await withinDeadline((abandoned) => inner.take(accountId, point, abandoned), policy.timeoutMs, health);
      } catch {
        return { granted: false, retryAfterMs: policy.retryAfterMs };
      }
    },
    clear: () => inner.clear(),
  };
}

/** Wraps the stores of one shared backend, which are lost and found together. */
export function guardStores(policy: StoreLostPolicy) {
  const health = storeHealth(policy.log);
  return {
    store: (inner: LimitStore) => guardedStore(inner, policy, health),
    points: (inner: PointLimiter) => guardedPoints(inner, policy, health),
  };
}
