/*
 * Builds the single realtime channel at module load from the app's real request function,
 * WebSocket, foreground state, network source, timers, clock and randomness, and binds the React
 * hooks to it. Everything importing from here therefore shares one registry and at most one
 * connection owner.
 */
import { request } from "../../backend/api";
import { API_URL } from "../../backend/config";
import { connectionSource } from "../../platform/network";
import { isAppForeground, onAppForegroundChange } from "../foreground/foreground";
import { systemTimers } from "../foreground/foregroundTracker";
import { createRealtimeChannel } from "./realtimeChannel";
import { createRealtimeHooks } from "./realtimeHooks";
import { socketAddress } from "./realtimeProtocol";
import { webSocketOpener } from "./realtimeSocket";

export { directChannel, groupChannel, isModerationNotice, isReadNotice, myGroupsChannel, userChannel } from "./realtimeProtocol";
export type { RealtimeEvent } from "./realtimeProtocol";
export type { RealtimeOptions } from "./realtimeHooks";

// The process's one realtime channel.
const channel = createRealtimeChannel({
  request,
  address: socketAddress(API_URL),
  openSocket: webSocketOpener((url) => new WebSocket(url)),
  foreground: { isAppForeground, onAppForegroundChange },
  network: connectionSource,
  timers: systemTimers,
  now: () => Date.now(),
  // Spreads reconnects: the first retry waits 1000 ms plus up to 1000 ms of jitter.
  random: () => Math.random(),
});

export const { useRealtimeConnection, useRealtime, useRealtimeReload } = createRealtimeHooks(channel);

/** Calls `callback` after every authentication of a socket; gives its unregister operation. */
export const onSocketOpen = channel.onSocketOpen;
