import { type ConnectionDeps, type ConnectionOwner, type ConnectionState, startConnectionOwner } from "./realtimeConnection";
import { createRealtimeRegistry, type RealtimeSubscription } from "./realtimeRegistry";

export type RealtimeChannelDeps = Omit<ConnectionDeps, "registry">;

/** The whole realtime channel: subscriptions, socket-open callbacks and at most one connection owner. */
export function createRealtimeChannel(deps: RealtimeChannelDeps) {
  const registry = createRealtimeRegistry();
  let owner: ConnectionOwner | null = null;

  return {
    /** Starts the connection for an account; gives the operation that stops it. */
    startConnection(accountId: string): () => void {
      // Stopping the previous owner first keeps the socket single even if a
      // caller forgets to stop it.
      owner?.stop();
      const started = startConnectionOwner({ ...deps, registry }, accountId);
      owner = started;
      return () => {
        started.stop();
        if (owner === started) owner = null;
      };
    },
    connectionState: (): ConnectionState => owner?.state() ?? "stopped",
    subscribe: (subscription: RealtimeSubscription): (() => void) => registry.add(subscription),
    onSocketOpen: (callback: () => void): (() => void) => registry.onSocketOpen(callback),
    timers: deps.timers,
  };
}

export type RealtimeChannel = ReturnType<typeof createRealtimeChannel>;
