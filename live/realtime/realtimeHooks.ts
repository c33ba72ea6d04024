import { useEffect, useLayoutEffect, useRef } from "react";

import type { RealtimeChannel } from "./realtimeChannel";
import type { RealtimeEvent } from "./realtimeProtocol";
import { DEFAULT_REALTIME_DELAY_MS, debouncedSubscription } from "./realtimeSubscription";

export interface RealtimeOptions {
  /** Milliseconds from the first accepted event of a burst to the callback; 400 unless given. */
  delay?: number;
  /** Gives true for the events that concern the caller; without it every event does. */
  accept?: (event: RealtimeEvent) => boolean;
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
