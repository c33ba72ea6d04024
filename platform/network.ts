import { addNetworkStateListener } from "expo-network";

import type { ConnectionSource } from "./networkTypes";

// Android's network state. A network that is up but that the system found no way out of does not
// count as back; one whose reachability is not known yet does.
export const connectionSource = {
  onConnectionBack(listener) {
    let connected: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = state.isConnected === true && state.isInternetReachable !== false;
      if (now && connected !== true) listener();
      connected = now;
    });
    return () => subscription.remove();
  },
} satisfies ConnectionSource;
