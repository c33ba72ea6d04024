import { useIsFocused } from "expo-router";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { useSession, useSessionStore } from "../../backend/SessionProvider";
import { errorText } from "../../backend/errors";
import { accountQueryKey, useAccountQuery, useInvalidate, useQueryClient, useServerAccount } from "../../backend/query";
import { chatsKeys, chatsSource } from "../../backend/queries/chats";
import { useI18n, type Translate } from "../../i18n";
import { myGroupsChannel, useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { AvailabilityMode, ChannelName } from "../../wire";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { filterRows, photoMarker, type ChatFilter, type ChatRow } from "./chatRows";
import { loadChats, type ChatsLoad, type ChatsSource } from "./loadChats";

export interface ChatsState {
  /** Absent until the first load succeeded. */
  rows?: ChatRow[];
  /** The rows the chip and the search let through. */
  shown: ChatRow[];
  mode?: AvailabilityMode;
  /** The rows are the ones saved on the device, read because the service could not be reached. */
  savedOffline: boolean;
  /** Set when the latest load failed. */
  error: string;
  filter: ChatFilter;
  setFilter(filter: ChatFilter): void;
  search: string;
  setSearch(search: string): void;
  retry(): void;
}

const previewTexts = (t: Translate) => ({ photo: photoMarker(t("Photo")), removed: t("This message was removed.") });

/**
 * Starts the chats list's first load the moment a verified account arrives, while the tabs are
 * still to be drawn, so the home screen opens on rows instead of waiting for its own mount to ask.
 * For the root frame, inside the server state.
 */
export function useWarmChats(source: ChatsSource = chatsSource): void {
  const session = useSessionStore();
  const client = useQueryClient();
  const { language, t } = useI18n();
  const latest = useRef({ language, t });
  useLayoutEffect(() => {
    latest.current = { language, t };
  });
  useEffect(() => {
    let warmed: string | null = null;
    const warm = () => {
      const { account } = session.getState();
      if (!account?.identityVerified || warmed === account.id) return;
      warmed = account.id;
      const { language: shown, t: translate } = latest.current;
      void client.prefetchQuery({
        queryKey: accountQueryKey(account.id, chatsKeys.list(shown)),
        queryFn: ({ signal }) => loadChats(source, new Map(), previewTexts(translate), signal),
      });
    };
    // The session may hold the account already: it starts before the first frame is drawn.
    warm();
    return session.subscribe(warm);
  }, [session, client, source]);
}

// A change of language starts a list of its own; the rows in the last one stay while it loads.
const KEEP_ROWS_ACROSS_LANGUAGES = { keepUnder: chatsKeys.all };

/**
 * The chats list of the account: loads on focus and after every notice for the account or its
 * groups while focused. A newer load cancels the one still running, so the last started wins.
 */
export function useChats(): ChatsState {
  const { language, t } = useI18n();
  const { account } = useSession();
  const focused = useIsFocused();
  const client = useQueryClient();
  const accountId = useServerAccount();
  const key = chatsKeys.list(language);
  const query = useAccountQuery<ChatsLoad>(key, async (signal) => {
    // Each load starts from what the last one knew, whoever started that one: the groups' latest
    // messages, and the mode, which a failed availability read keeps.
    const previous = accountId ? client.getQueryData<ChatsLoad>(accountQueryKey(accountId, key)) : undefined;
    const load = await loadChats(chatsSource, new Map(previous?.latest), previewTexts(t), signal);
    const mode = load.mode ?? previous?.mode;
    return mode ? { ...load, mode } : load;
  }, KEEP_ROWS_ACROSS_LANGUAGES);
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
    savedOffline: query.data?.savedAt !== undefined,
    error: query.isError ? errorText(query.error) : "",
    filter,
    setFilter,
    search,
    setSearch,
    retry: () => void invalidate(key),
  };
}
