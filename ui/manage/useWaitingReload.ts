import { useIsFocused } from "expo-router";
import { useMemo } from "react";

import { useSession } from "../../backend/SessionProvider";
import type { ResourceKey } from "../../backend/queries";
import { useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { ChannelName } from "../../wire";
import { concernsWaiting } from "./manageRules";

/**
 * While `enabled` and the screen is in view, loads `keys` again when the service tells the
 * account, on its own channel, that someone asked to join the group or reported one of its
 * messages (or another manager dealt with one), so the lists and counts follow by themselves.
 */
export function useWaitingReload(id: string, keys: readonly ResourceKey[], enabled: boolean): void {
  const focused = useIsFocused();
  const { account } = useSession();
  const channels = useMemo<ChannelName[]>(() => (account ? [userChannel(account.id)] : []), [account]);
  useRealtimeReload(channels, keys, enabled && focused && account !== null, { accept: (event) => concernsWaiting(event, id) });
}
