// Event to run: from the start of a POST by one account to the run of a subscriber
// on another account's socket, through the local service, as the app's group
// screen hears it (the default delay of 400 ms included).
import type { TestAccount } from "../service/testing/testService";
import { DEFAULT_REALTIME_DELAY_MS, debouncedSubscription } from "../live/realtime/realtimeSubscription";
import { nodeRealtimeClient } from "../tests/liveRealtimeClient";
import { startLiveService } from "../tests/liveService";

/**
 * Posts messages one at a time and times each from just before the POST to the debounced callback
 * on the reader's channel. The loop and the callback in `main` share one slot, `ran`: the loop
 * fills it with a resolver, and the callback calls that with its own time and empties it. Every
 * run is awaited before the next message goes out, so the debounce does not merge two messages
 * into one sample. A p99 over the goal is printed as missed but leaves the exit code alone.
 */
const MESSAGES = 200;
const DELAY_MS = DEFAULT_REALTIME_DELAY_MS;
/**
 * Every sample contains the debounce delay, so the goal is that delay plus 150 ms for all the
 * rest: 400 + 150 = 550 ms.
 */
const GOAL_P99_MS = DELAY_MS + 150;
const RUN_LIMIT_MS = 10_000;

/** Nearest-rank percentile of sorted samples. */
function percentile(sorted: readonly number[], p: number): number {
  // For 200 samples p99 is rank 198, so index 197, the third largest. The lower clamp keeps p = 0
  // at index 0, and an empty list gives NaN.
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
  });
  // Clearing the timer matters when the promise wins: a pending timer would hold the process open
  // until it fired. Losing the race does not cancel the promise itself.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const live = await startLiveService();
  // A no-op until the subscription exists, so the `finally` block can call it even when sign-up or
  // connecting fails.
  let stop = (): void => {};
  try {
    const reader: TestAccount = await live.signUp();
    const writer: TestAccount = await live.signUp();
    const groupId = await live.sharedGroup(reader, [writer]);
    const { channel } = await nodeRealtimeClient(live.baseUrl, reader);

    let ran: ((at: number) => void) | null = null;
    const subscription = debouncedSubscription({
      channels: [`group:${groupId}`],
      delay: DELAY_MS,
      timers: channel.timers,
      callback: () => {
        ran?.(performance.now());
        ran = null;
      },
      accept: () => undefined,
    });
    const removeSubscription = channel.subscribe(subscription);
    // The listener is registered before the connection starts, so the opening cannot be missed.
    const authenticated = new Promise<void>((resolve) => channel.onSocketOpen(resolve));
    const stopConnection = channel.startConnection(reader.id);
    stop = () => {
      subscription.cancel();
      removeSubscription();
      stopConnection();
    };
    await within(authenticated, RUN_LIMIT_MS, "authentication");
    // Nothing acknowledges a subscribe; give the service a moment to take it in.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const samples: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      // The slot has to be filled before the POST, since the callback may run before the reply is
      // back. The callback passes its own time, so a late reply does not lengthen the sample.
      const run = new Promise<number>((resolve) => {
        ran = resolve;
      });
      const posted = performance.now();
      await live.post(writer, groupId, `Ujumbe ${i + 1}`, crypto.randomUUID());
      samples.push((await within(run, RUN_LIMIT_MS, `run for message ${i + 1}`)) - posted);
    }

    const sorted = [...samples].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(`event to run over ${MESSAGES} messages (delay ${DELAY_MS} ms):`);
    console.log(`  p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? Number.NaN).toFixed(1)} ms`);
    console.log(`  goal p99 <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? "met" : "missed"}`);
  } finally {
    stop();
    await live.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
