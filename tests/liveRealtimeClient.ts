// The realtime channel outside the app, in plain Node: integration tests and
// benchmarks connect to the local service with it as the app would.
import WebSocket from "ws";

import { createApiClient } from "../backend/apiClient";
import { memorySecureStore } from "../platform/secureStoreTypes";
import { createForegroundTracker, systemTimers } from "../live/foreground/foregroundTracker";
import { createRealtimeChannel } from "../live/realtime/realtimeChannel";
import { socketAddress } from "../live/realtime/realtimeProtocol";
import { webSocketOpener } from "../live/realtime/realtimeSocket";

/** An app that is always in the foreground, signed in with `tokens`, talking to the service at `baseUrl`. */
export async function nodeRealtimeClient(baseUrl: string, tokens: { accessToken: string; refreshToken: string }) {
  const client = createApiClient({
    baseUrl,
    send: (url, init) => fetch(url, init),
    secureStore: memorySecureStore(),
    uuid: () => crypto.randomUUID(),
    now: () => Date.now(),
  });
  await client.setTokens(tokens);
  /** Every text frame the client sent, parsed. */
  const sent: unknown[] = [];
  const open = webSocketOpener((url) => new WebSocket(url));
  const channel = createRealtimeChannel({
    request: client.request,
    address: socketAddress(baseUrl),
    openSocket(url, handlers) {
      const socket = open(url, handlers);
      return {
        ...socket,
        send(text) {
          sent.push(JSON.parse(text));
          socket.send(text);
        },
      };
    },
    foreground: createForegroundTracker({ source: { isActive: () => true, subscribe: () => () => {} }, timers: systemTimers }),
    // A process on a wired machine: its connection never goes away.
    network: { onConnectionBack: () => () => {} },
    timers: systemTimers,
    now: () => Date.now(),
    random: () => Math.random(),
  });
  return { client, channel, sent };
}
