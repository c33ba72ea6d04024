import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

import { useInvalidate, type ResourceKey } from "../../backend/queries";

import type { RealtimeChannel } from "./realtimeChannel";
import type { ChannelName, RealtimeEvent } from "./realtimeProtocol";
import { DEFAULT_REALTIME_DELAY_MS, debouncedSubscription } from "./realtimeSubscription";

export interface RealtimeOptions {
  /** Milliseconds from the first accepted event of a burst to the callback; 400 unless given. */
  delay?: number;
  /** Gives true for the events that concern the caller; without it every event does. */
  accept?: (event: RealtimeEvent) => boolean;
}

// Channel names hold no line breaks, so a joined list identifies its content.
const SEPARATOR = "\n";
// The key was joined from channel names, so its parts are channel names again.
const channelsFromKey = (key: string): ChannelName[] => (key === "" ? [] : (key.split(SEPARATOR) as ChannelName[]));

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
    channels: readonly ChannelName[],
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

  /**
   * While `enabled`, loads `keys` of the signed-in account again shortly after the service reports
   * activity on any of `channels`: a burst of notices gives one reload.
   */
  function useRealtimeReload(
    channels: readonly ChannelName[],
    keys: readonly ResourceKey[],
    enabled: boolean,
    options: RealtimeOptions = {},
  ): void {
    const invalidate = useInvalidate();
    const latestKeys = useRef(keys);
    useLayoutEffect(() => {
      latestKeys.current = keys;
    });
    const reload = useCallback(() => void invalidate(...latestKeys.current), [invalidate]);
    useRealtime(channels, reload, enabled, options);
  }

  return { useRealtimeConnection, useRealtime, useRealtimeReload };
}
