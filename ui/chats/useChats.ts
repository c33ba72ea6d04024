import { useIsFocused } from "expo-router";
import { useMemo, useRef, useState } from "react";

import { useSession } from "../../backend/SessionProvider";
import { errorText } from "../../backend/errors";
import { useAccountQuery, useInvalidate } from "../../backend/query";
import { chatsKeys, chatsSource } from "../../backend/queries/chats";
import { useI18n } from "../../i18n";
import { myGroupsChannel, useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { AvailabilityMode, ChannelName } from "../../wire";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { filterRows, photoMarker, type ChatFilter, type ChatRow } from "./chatRows";
import { loadChats, type ChatsLoad, type LatestCache } from "./loadChats";

export interface ChatsState {
  /** Absent until the first load succeeded. */
  rows?: ChatRow[];
  /** The rows the chip and the search let through. */
  shown: ChatRow[];
  mode?: AvailabilityMode;
  /** Set when the latest load failed. */
  error: string;
  filter: ChatFilter;
  setFilter(filter: ChatFilter): void;
  search: string;
  setSearch(search: string): void;
  retry(): void;
}

/**
 * The chats list of the account: loads on focus and after every notice for the account or its
 * groups while focused. A newer load cancels the one still running, so the last started wins.
 */
export function useChats(): ChatsState {
  const { language, t } = useI18n();
  const { account } = useSession();
  const focused = useIsFocused();
  const cache = useRef<LatestCache>(new Map()).current;
  // A failed availability read keeps the mode of the last one that worked.
  const lastMode = useRef<AvailabilityMode | undefined>(undefined);
  const key = chatsKeys.list(language);
  const query = useAccountQuery<ChatsLoad>(key, async (signal) => {
    const load = await loadChats(chatsSource, cache, { photo: photoMarker(t("Photo")), removed: t("This message was removed.") }, signal);
    lastMode.current = load.mode ?? lastMode.current;
    return lastMode.current ? { ...load, mode: lastMode.current } : load;
  });
  useReloadOnFocus(key);
  const channels = useMemo<ChannelName[]>(() => (account ? [userChannel(account.id), myGroupsChannel(account.id)] : []), [account]);
  useRealtimeReload(channels, [key], focused && account !== null);
  const invalidate = useInvalidate();
  const [filter, setFilter] = useState<ChatFilter>("All");
  const [search, setSearch] = useState("");
  const rows = query.data?.rows;
  const shown = useMemo(() => (rows ? filterRows(rows, filter, search) : []), [rows, filter, search]);
  return {
    ...(rows ? { rows } : {}),
    shown,
    ...(query.data?.mode ? { mode: query.data.mode } : {}),
    error: query.isError ? errorText(query.error) : "",
    filter,
    setFilter,
    search,
    setSearch,
    retry: () => void invalidate(key),
  };
}
