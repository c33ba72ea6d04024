import { useIsFocused, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { useSession, useSessionStore } from "../../backend/SessionProvider";
import { errorText } from "../../backend/errors";
import { useInvalidate } from "../../backend/queries";
import { chatsKeys, chatsSource, useChatsQuery, useChatsWarmer } from "../../backend/queries/chats";
import { useI18n, type Translate } from "../../i18n";
import { isModerationNotice, isReadNotice, myGroupsChannel, useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { ChannelName } from "../../wire";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { filterRows, photoMarker, voiceMarker, type ChatFilter, type ChatRow } from "./chatsRules";
import type { ChatsViewProps } from "./ChatsView";
import { loadChats, type ChatsLoad, type ChatsSource } from "./loadChats";
import { useEverywhereSearchQuery } from "../../backend/queries/search";
import { hitSections, messageQueryOf, SEARCH_QUIET_MS } from "../search/searchRules";
import { useQuietValue } from "../search/useQuietValue";

const previewTexts = (t: Translate) => ({ photo: photoMarker(t("Photo")), voice: voiceMarker(t("Voice note")), removed: t("This message was removed.") });

/** A conversation opened by itself (a notification's tap, a link): its own replies come first. */
export function opensConversation(path: string): boolean {
  return /^\/(chat|direct)\/[^/]+/.test(path);
}

/**
 * Starts the chats list's first load the moment a verified account arrives, while the tabs are
 * still to be drawn, so the home screen opens on rows instead of waiting for its own mount to ask.
 * On a conversation's own address (`path`), as a notification opens it, the list waits until the
 * person leaves it, so the conversation's replies are all the phone fetches before it shows.
 * For the root frame, inside the server state.
 */
export function useWarmChats(source: ChatsSource = chatsSource, path = "/"): void {
  const session = useSessionStore();
  const warmInto = useChatsWarmer<ChatsLoad>();
  const { language, t } = useI18n();
  const latest = useRef({ language, t });
  const warmed = useRef<string | null>(null);
  const waiting = opensConversation(path);
  useLayoutEffect(() => {
    latest.current = { language, t };
  });
  useEffect(() => {
    if (waiting) return;
    const warm = () => {
      const { account } = session.getState();
      if (!account?.identityVerified || warmed.current === account.id) return;
      warmed.current = account.id;
      const { language: shown, t: translate } = latest.current;
      warmInto(account.id, shown, (signal) => loadChats(source, new Map(), previewTexts(translate), signal));
    };
    // The session may hold the account already: it starts before the first frame is drawn.
    warm();
    return session.subscribe(warm);
  }, [session, warmInto, source, waiting]);
}

/**
 * The chats list of the account: loads on focus and after every notice for the account or its
 * groups while focused. A newer load cancels the one still running, so the last started wins.
 */
export function useChats(): ChatsViewProps {
  const router = useRouter();
  const { language, t } = useI18n();
  const { account } = useSession();
  const focused = useIsFocused();
  const key = chatsKeys.list(language);
  const query = useChatsQuery<ChatsLoad>(language, async (previous, signal) => {
    // Each load starts from what the last one knew, whoever started that one: the groups' latest
    // messages, and the mode, which a failed availability read keeps.
    const load = await loadChats(chatsSource, new Map(previous?.latest), previewTexts(t), signal);
    const mode = load.mode ?? previous?.mode;
    return mode ? { ...load, mode } : load;
  });
  useReloadOnFocus(key);
  const channels = useMemo<ChannelName[]>(() => (account ? [userChannel(account.id), myGroupsChannel(account.id)] : []), [account]);
  useRealtimeReload(channels, [key], focused && account !== null, { accept: (event) => !isModerationNotice(event) && !isReadNotice(event) });
  const invalidate = useInvalidate();
  const [filter, setFilter] = useState<ChatFilter>("All");
  const [search, setSearch] = useState("");
  const rows = query.data?.rows;
  const shown = useMemo(() => (rows ? filterRows(rows, filter, search) : []), [rows, filter, search]);
  // Three characters or more also find messages, once typing rests.
  const messageQuery = useQuietValue(messageQueryOf(search), SEARCH_QUIET_MS);
  const found = useEverywhereSearchQuery(messageQuery, { enabled: messageQuery !== "" });
  const hits = useMemo(() => (messageQuery !== "" && messageQueryOf(search) !== "" && found.data ? hitSections(found.data) : []), [messageQuery, search, found.data]);
  const onOpen = useCallback(
    (row: ChatRow) =>
      router.push(row.kind === "group" ? { pathname: "/chat/[id]", params: { id: row.id } } : { pathname: "/direct/[id]", params: { id: row.id } }),
    [router],
  );
  return {
    ...(rows ? { rows } : {}),
    shown,
    ...(query.data?.mode ? { mode: query.data.mode } : {}),
    savedOffline: query.data?.savedAt !== undefined,
    error: query.isError ? errorText(query.error) : "",
    filter,
    onFilter: setFilter,
    search,
    onSearch: setSearch,
    onRetry: () => void invalidate(key),
    onOpen,
    hits,
    onOpenHit: (conversation, message) =>
      router.push({
        pathname: conversation.kind === "group" ? "/chat/[id]" : "/direct/[id]",
        params: { id: conversation.id, at: String(message.sequence) },
      }),
    onAvailability: () => router.push("/you"),
    onCommunities: () => router.push("/communities"),
    onPeople: () => router.push("/people"),
  };
}
