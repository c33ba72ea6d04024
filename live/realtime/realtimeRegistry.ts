import { type ChannelName, type ClientMessage, hears, type RealtimeEvent } from "./realtimeProtocol";

/** A screen's or service's interest in some channels; `run` gets the event, or nothing after a re-authentication. */
export interface RealtimeSubscription {
  readonly channels: readonly ChannelName[];
  run(event?: RealtimeEvent): void;
}

/**
 * The process-wide side of the channel: who listens to what, and which channels
 * the current socket has been asked for. Subscriptions outlive sockets; the
 * subscribed set lives exactly as long as one authenticated socket.
 */
export function createRealtimeRegistry() {
  const subscriptions = new Set<RealtimeSubscription>();
  const socketOpenCallbacks = new Set<() => void>();
  const subscribed = new Set<ChannelName>();
  let baseChannels: readonly ChannelName[] = [];
  let send: ((message: ClientMessage) => void) | null = null;

  function wantedChannels(): ChannelName[] {
    const wanted = new Set(baseChannels);
    for (const subscription of subscriptions) {
      for (const channel of subscription.channels) wanted.add(channel);
    }
    return [...wanted];
  }

  /** Brings the socket's channels in line with what is wanted: new ones first, in order, then the ones no longer wanted. */
  function sync(): void {
    if (!send) return;
    const wanted = wantedChannels();
    for (const channel of wanted) {
      if (subscribed.has(channel)) continue;
      subscribed.add(channel);
      send({ type: "subscribe", channel });
    }
    const keep = new Set(wanted);
    for (const channel of [...subscribed]) {
      if (keep.has(channel)) continue;
      subscribed.delete(channel);
      send({ type: "unsubscribe", channel });
    }
  }

  return {
    add(subscription: RealtimeSubscription): () => void {
      // Wrapped so one object registered twice counts as two registrations.
      const entry: RealtimeSubscription = { channels: [...subscription.channels], run: (event) => subscription.run(event) };
      subscriptions.add(entry);
      sync();
      return () => {
        if (!subscriptions.delete(entry)) return;
        sync();
      };
    },

    onSocketOpen(callback: () => void): () => void {
      const entry = () => callback();
      socketOpenCallbacks.add(entry);
      return () => {
        socketOpenCallbacks.delete(entry);
      };
    },

    setBaseChannels(channels: readonly ChannelName[]): void {
      baseChannels = [...channels];
    },

    /** The socket is authenticated: from now on `sendMessage` reaches it. */
    attach(sendMessage: (message: ClientMessage) => void): void {
      send = sendMessage;
      sync();
    },

    /** The socket is gone: nothing is subscribed any more and nothing can be sent. */
    detach(): void {
      send = null;
      subscribed.clear();
    },

    isAuthenticated: (): boolean => send !== null,

    deliver(event: RealtimeEvent): void {
      for (const subscription of [...subscriptions]) {
        if (subscriptions.has(subscription) && hears(subscription.channels, event.channel)) subscription.run(event);
      }
    },

    /** After a reconnect every subscriber may have missed events, so each fetches again. */
    runAll(): void {
      for (const subscription of [...subscriptions]) {
        if (subscriptions.has(subscription)) subscription.run();
      }
    },

    announceSocketOpen(): void {
      for (const callback of [...socketOpenCallbacks]) {
        if (socketOpenCallbacks.has(callback)) callback();
      }
    },
  };
}

export type RealtimeRegistry = ReturnType<typeof createRealtimeRegistry>;
