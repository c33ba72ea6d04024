import type { TimerHandle, Timers } from "../foreground/foregroundTracker";
import type { ChannelName, RealtimeEvent } from "./realtimeProtocol";
import type { RealtimeSubscription } from "./realtimeRegistry";

export const DEFAULT_REALTIME_DELAY_MS = 400;

/**
 * A subscription whose events are gathered into one call of `callback`, `delay`
 * ms after the first accepted event; later events of the burst ride along.
 */
export function debouncedSubscription(params: {
  channels: readonly ChannelName[];
  delay: number;
  timers: Timers;
  callback: () => void;
  accept: () => ((event: RealtimeEvent) => boolean) | undefined;
}): RealtimeSubscription & { cancel(): void } {
  const { timers } = params;
  let pending: TimerHandle | null = null;
  return {
    channels: params.channels,
    run(event) {
      const accept = params.accept();
      // A run without an event follows a reconnect and is never filtered.
      if (event && accept && !accept(event)) return;
      if (pending !== null) return;
      pending = timers.setTimeout(() => {
        pending = null;
        params.callback();
      }, params.delay);
    },
    cancel() {
      if (pending === null) return;
      timers.clearTimeout(pending);
      pending = null;
    },
  };
}
