import { useEffect, useLayoutEffect, useRef } from "react";

import type { TimerHandle, Timers } from "./foregroundTracker";
import type { RealtimeChannel } from "./realtimeChannel";
import type { RealtimeEvent } from "./realtimeProtocol";
import type { RealtimeSubscription } from "./realtimeRegistry";

export const DEFAULT_REALTIME_DELAY_MS = 400;

export interface RealtimeOptions {
  /** Milliseconds from the first accepted event of a burst to the callback; 400 unless given. */
  delay?: number;
  /** Gives true for the events that concern the caller; without it every event does. */
  accept?: (event: RealtimeEvent) => boolean;
}

/**
 * A subscription whose events are gathered into one call of `callback`, `delay`
 * ms after the first accepted event; later events of the burst ride along.
 */
export function debouncedSubscription(params: {
  channels: readonly string[];
  delay: number;
  timers: Timers;
  callback: () => void;
  accept: () => RealtimeOptions["accept"];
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

// Channel names hold no line breaks, so a joined list identifies its content.
const SEPARATOR = "\n";
const channelsFromKey = (key: string): string[] => (key === "" ? [] : key.split(SEPARATOR));

export function createRealtimeHooks(channel: RealtimeChannel) {
  /** Keeps the socket for a live account id; none stops it. For the app frame only. */
  function useRealtimeConnection(accountId: string | null | undefined): void {
    useEffect(() => {
      if (!accountId) return undefined;
      return channel.startConnection(accountId);
    }, [accountId]);
  }

  /** While `enabled`, calls `callback` shortly after the service reports activity on any of `channels`. */
  function useRealtime(
    channels: readonly string[],
    callback: () => void,
    enabled: boolean,
    options: RealtimeOptions = {},
  ): void {
    const delay = options.delay ?? DEFAULT_REALTIME_DELAY_MS;
    const latest = useRef({ callback, accept: options.accept });
    // The newest callback and filter are used without registering again.
    useLayoutEffect(() => {
      latest.current = { callback, accept: options.accept };
    });

    const channelsKey = channels.join(SEPARATOR);
    useEffect(() => {
      if (!enabled) return undefined;
      const subscription = debouncedSubscription({
        channels: channelsFromKey(channelsKey),
        delay,
        timers: channel.timers,
        callback: () => latest.current.callback(),
        accept: () => latest.current.accept,
      });
      const remove = channel.subscribe(subscription);
      return () => {
        subscription.cancel();
        remove();
      };
    }, [channelsKey, enabled, delay]);
  }

  return { useRealtimeConnection, useRealtime };
}
