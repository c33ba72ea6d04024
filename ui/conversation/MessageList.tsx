import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { useI18n } from "../../i18n";
import { C, Notice } from "../kit";
import { MessageMenu } from "./MessageMenu";
import { messageRows, type QueuedText, type Row, type ShownMessage } from "./messageRows";
import { DayRow, MessageRow, QueuedRow } from "./MessageRow";
import { arrival, newMessagesText } from "./paging";
import type { MessagePaging } from "./useConversationPages";

/** How long a message shown from a search stays marked. */
export const FOCUS_MARK_MS = 2000;
/** Room left above a message scrolled to, so the day line or the one before shows too. */
const FOCUS_ROOM = 80;

export interface MessageListProps {
  /** Sorted by `sequence`, oldest first. */
  messages: readonly ShownMessage[];
  /** The sentence shown when there is nothing to show; an English text. */
  emptyText: string;
  /** Asks to report or block a message's author; without it no such button is drawn. */
  onMore?: (message: ShownMessage) => void;
  /** Answers a message: offered in the menu of every message, through `onMore`'s for another's. */
  onReply?: (message: ShownMessage) => void;
  /** The conversation's texts that wait in the outbox, oldest first. */
  queued?: readonly QueuedText[];
  /**
   * The account's own messages show that the service has them, and "Seen" goes under the one
   * named here (or none); without it no read state is drawn.
   */
  receipts?: { seenMessageId: string | null };
  /**
   * Reading further back, the unread line, and reading back to a quoted or found message that is
   * not loaded yet; without it the list shows what it is given.
   */
  paging?: MessagePaging;
  /** The sequence of a message to scroll to and mark for a moment (a found one). */
  focus?: number | null;
}

const NONE: readonly QueuedText[] = [];
/** How near the newest message, in points, still counts as at the bottom. */
const AT_BOTTOM = 48;
/** Room left above the unread line when the list opens at it, so the message before it peeks in (negative: upside down). */
const UNREAD_ROOM = 32;
const keyOf = (row: Row) => row.key;
// On Android the scroll view itself keeps the rows in view when rows come in below them, and
// follows them when it is within AT_BOTTOM of the newest; the browser's own scroll anchoring does
// the same on the web.
const KEEP_PLACE = Platform.OS === "web" ? undefined : { minIndexForVisible: 0, autoscrollToTopThreshold: AT_BOTTOM };

/**
 * A conversation's messages, newest at the bottom. The list is drawn upside down (newest first),
 * so it opens at the newest and rows read back further up go on at its far end without moving
 * what is shown. New messages move it only when the reader is at the bottom or sent one;
 * otherwise a pill counts them. It opens at the unread line when there is one; a quote's tap and
 * a found message bring that message into view, reading back to it first when it is further up.
 */
export function MessageList({ messages, emptyText, onMore, onReply, queued = NONE, receipts, paging, focus = null }: MessageListProps) {
  const { t, language } = useI18n();
  const list = useRef<FlatList<Row>>(null);
  const unreadFrom = paging?.unreadFrom ?? null;
  const rows = useMemo(() => messageRows(messages, queued, language, new Date(), unreadFrom), [messages, queued, language, unreadFrom]);
  const data = useMemo(() => [...rows].reverse(), [rows]);
  const aim = useAim(list, data);
  useStartAtUnread(aim, data.some(isUnread));
  const follow = useFollow(messages, queued, aim.toOffset, aim.release);
  // Read through a ref, so the rows keep one callback across redraws.
  const latest = useRef({ paging, onReply });
  useEffect(() => {
    latest.current = { paging, onReply };
  }, [paging, onReply]);
  const onQuote = useCallback(
    (messageId: string) => {
      aim.toRow(
        (row) => row.kind === "message" && row.message.id === messageId,
        FOCUS_ROOM,
        () => latest.current.paging?.loadBackToId(messageId),
      );
    },
    [aim],
  );
  useEffect(() => {
    if (focus === null) return;
    aim.toRow(
      (row) => row.kind === "message" && row.message.sequence === focus,
      FOCUS_ROOM,
      () => latest.current.paging?.loadBackTo(focus),
    );
  }, [focus, aim]);
  const marked = useMarked(focus);
  const [menuFor, setMenuFor] = useState<ShownMessage | null>(null);
  const onMenu = onReply ? setMenuFor : undefined;
  const withReceipts = receipts !== undefined;
  const seenId = receipts?.seenMessageId ?? null;

  // Each row is told only what concerns it, so a change of focus or of "Seen" redraws those rows alone.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      const message = item.kind === "message" ? item.message : null;
      return (
        <RowView
          row={item}
          onMore={onMore}
          onMenu={onMenu}
          onQuote={onQuote}
          receipts={withReceipts}
          seen={message !== null && message.id === seenId}
          focused={message !== null && message.sequence === focus}
          marked={message !== null && message.sequence === marked}
        />
      );
    },
    [onMore, onMenu, onQuote, withReceipts, seenId, focus, marked],
  );
  const earlier = paging?.earlier;
  const onEarlier = paging?.onEarlier;
  const onEndReached = useCallback(() => {
    if (earlier === "more") onEarlier?.();
  }, [earlier, onEarlier]);
  const top = useMemo(() => (earlier && onEarlier ? <EarlierRow state={earlier} onRetry={onEarlier} /> : null), [earlier, onEarlier]);
  const menu = onReply ? (
    <MessageMenu
      visible={menuFor !== null}
      onClose={() => setMenuFor(null)}
      onReply={() => {
        if (menuFor) latest.current.onReply?.(menuFor);
      }}
    />
  ) : null;

  const pillText = newMessagesText(follow.pill);
  if (rows.length === 0) {
    return (
      <View testID="chat-messages" style={[own.list, own.content]}>
        <Notice icon="chatbubbles-outline" text={emptyText} />
        {menu}
      </View>
    );
  }
  return (
    <View style={own.list}>
      <FlatList
        ref={list}
        testID="chat-messages"
        // A long list is scrolled with the keyboard too, so it takes the focus under its own name.
        tabIndex={0}
        aria-label={t("Messages")}
        inverted
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={own.list}
        contentContainerStyle={own.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        maintainVisibleContentPosition={KEEP_PLACE}
        onScroll={follow.onScroll}
        onContentSizeChange={aim.onContentSizeChange}
        onScrollBeginDrag={aim.release}
        {...webMoves(aim.release)}
        scrollEventThrottle={32}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onScrollToIndexFailed={aim.onScrollToIndexFailed}
        ListFooterComponent={top}
      />
      {follow.pill > 0 ? <NewMessagesPill onPress={follow.toBottom} label={t(pillText.text, pillText.params)} /> : null}
      {menu}
    </View>
  );
}

/** The browser's wheel and touch moves, which the web scroll view hands on; Android has the drag above. */
const webMoves = (moved: () => void): object => (Platform.OS === "web" ? { onWheel: moved, onTouchMove: moved } : {});

const isUnread = (row: Row) => row.kind === "unread";

/** How long the list keeps putting a row it went to back in place while the rows around it are measured. */
const SETTLING_MS = 1500;
/** How long the list waits before trying again to go to a row that had not been drawn. */
const RETRY_MS = 50;

/** The row the list goes to, how much room it leaves above it, and whether it has been found. */
interface Aim {
  wanted: (row: Row) => boolean;
  room: number;
  found: boolean;
}

/**
 * Takes the list to one row at a time: the unread line, a quoted message, a found one. The row
 * is put near the top of the screen; rows are measured as they are drawn, so it is put back in
 * place as the content grows, until the reader moves the list or a moment has passed. A row not
 * in the list yet is asked for (`fetch` reads back to it) and gone to once it comes.
 */
function useAim(list: RefObject<FlatList<Row> | null>, data: readonly Row[]) {
  const aim = useRef<Aim | null>(null);
  const rows = useRef(data);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((work: () => void, ms: number) => {
    timers.current.push(setTimeout(work, ms));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  /** Goes to the row aimed at when it is in the list; gives whether it is. */
  const jump = useCallback((): boolean => {
    const current = aim.current;
    if (!current) return false;
    const index = rows.current.findIndex(current.wanted);
    if (index < 0) return false;
    list.current?.scrollToIndex({ index, viewPosition: 1, viewOffset: -current.room, animated: false });
    if (!current.found) {
      current.found = true;
      later(() => {
        if (aim.current === current) aim.current = null;
      }, SETTLING_MS);
    }
    return true;
  }, [list, later]);

  useEffect(() => {
    rows.current = data;
    if (aim.current && !aim.current.found) jump();
  }, [data, jump]);

  const toRow = useCallback(
    (wanted: (row: Row) => boolean, room: number, fetch?: () => void) => {
      aim.current = { wanted, room, found: false };
      if (!jump()) fetch?.();
    },
    [jump],
  );
  const release = useCallback(() => {
    aim.current = null;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (aim.current?.found) jump();
  }, [jump]);
  const toOffset = useCallback((offset: number) => list.current?.scrollToOffset({ offset, animated: false }), [list]);
  // A row not drawn yet has no place: go near it by the rows' mean height, then try again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      toOffset(info.averageItemLength * info.index);
      const current = aim.current;
      later(() => {
        if (aim.current === current) jump();
      }, RETRY_MS);
    },
    [toOffset, jump, later],
  );
  return useMemo(
    () => ({ toRow, release, toOffset, onContentSizeChange, onScrollToIndexFailed }),
    [toRow, release, toOffset, onContentSizeChange, onScrollToIndexFailed],
  );
}

type Aiming = ReturnType<typeof useAim>;

/** Opens at the unread line once it is known, with the line near the top of the screen. */
function useStartAtUnread(aim: Aiming, hasUnread: boolean) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !hasUnread) return;
    started.current = true;
    aim.toRow(isUnread, UNREAD_ROOM);
  }, [hasUnread, aim]);
}

/** The message in focus while it is marked: from when it is chosen for FOCUS_MARK_MS. */
function useMarked(focus: number | null): number | null {
  // The focus whose moment of marking is over; the timer belongs to the focus it was set for.
  const [unmarked, setUnmarked] = useState<number | null>(null);
  useEffect(() => {
    if (focus === null) return;
    const timer = setTimeout(() => setUnmarked(focus), FOCUS_MARK_MS);
    return () => clearTimeout(timer);
  }, [focus]);
  return focus !== null && unmarked !== focus ? focus : null;
}

/**
 * Whether the reader is at the bottom, and what a new message does: at the bottom (or the
 * reader's own) the list goes to it; elsewhere the pill counts it.
 */
function useFollow(messages: readonly ShownMessage[], queued: readonly QueuedText[], toOffset: (offset: number) => void, leaving: () => void) {
  const atBottom = useRef(true);
  const newest = messages.at(-1)?.sequence ?? 0;
  const seenUpTo = useRef(newest);
  const last = useRef({ newest, queued: queued.length });
  const [pill, setPill] = useState(0);

  const toBottom = useCallback(() => {
    leaving();
    toOffset(0);
    atBottom.current = true;
    setPill(0);
  }, [toOffset, leaving]);

  useEffect(() => {
    const before = last.current;
    last.current = { newest, queued: queued.length };
    if (newest <= before.newest && queued.length <= before.queued) return;
    const arrived = messages.filter((message) => message.sequence > before.newest);
    const own = queued.length > before.queued || arrived.some((message) => message.mine);
    const next = arrival(messages, seenUpTo.current, atBottom.current, own);
    if (next.kind === "follow") {
      seenUpTo.current = newest;
      toBottom();
    } else setPill(next.count);
  }, [messages, newest, queued.length, toBottom]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const bottom = event.nativeEvent.contentOffset.y <= AT_BOTTOM;
      atBottom.current = bottom;
      if (bottom) {
        seenUpTo.current = last.current.newest;
        setPill(0);
      }
    },
    [],
  );
  return { pill, toBottom, onScroll };
}

interface RowViewProps {
  row: Row;
  onMore: ((message: ShownMessage) => void) | undefined;
  onMenu: ((message: ShownMessage) => void) | undefined;
  onQuote: (messageId: string) => void;
  receipts: boolean;
  seen: boolean;
  /** A found message: marked while `marked`. */
  focused: boolean;
  marked: boolean;
}

const RowView = memo(function RowView({ row, onMore, onMenu, onQuote, receipts, seen, focused, marked }: RowViewProps) {
  if (row.kind === "day") return <DayRow label={row.label} />;
  if (row.kind === "queued") return <QueuedRow entry={row.entry} />;
  if (row.kind === "unread") return <UnreadLine />;
  const drawn = <MessageRow message={row.message} onMore={onMore} onMenu={onMenu} onQuote={onQuote} receipts={receipts} seen={seen} />;
  if (!focused) return drawn;
  return (
    <View testID="focused-message" style={marked ? own.marked : null}>
      {drawn}
    </View>
  );
});

function UnreadLine() {
  const { t } = useI18n();
  return (
    <View testID="chat-unread" style={own.unread}>
      <View style={own.rule} />
      <Text style={own.unreadText}>{t("Unread messages")}</Text>
      <View style={own.rule} />
    </View>
  );
}

/**
 * The list's far end: a page on its way, or the failure with a way to try again. It keeps one
 * height in every state: the reader is at this end when it changes, and a shorter end would pull
 * what they read down by the difference.
 */
const EarlierRow = memo(function EarlierRow({ state, onRetry }: { state: MessagePaging["earlier"]; onRetry: () => void }) {
  const { t } = useI18n();
  if (state === "loading") {
    return (
      <View testID="chat-earlier-loading" style={own.earlier} aria-label={t("Loading earlier messages")} role="progressbar">
        <ActivityIndicator color={C.teal} />
      </View>
    );
  }
  if (state !== "failed") return <View style={own.earlier} />;
  return (
    <View testID="chat-earlier-failed" style={own.earlier}>
      <Text style={own.failed}>{t("Could not load earlier messages.")}</Text>
      <Pressable testID="chat-earlier-retry" accessibilityRole="button" onPress={onRetry} style={own.retry}>
        <Text style={own.retryText}>{t("Retry")}</Text>
      </Pressable>
    </View>
  );
});

function NewMessagesPill({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={own.pillBox} pointerEvents="box-none" aria-live="polite">
      <Pressable testID="chat-new-messages" accessibilityRole="button" aria-label={label} onPress={onPress} style={own.pill}>
        <Ionicons aria-hidden name="arrow-down" size={16} color={C.white} />
        <Text style={own.pillText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const own = StyleSheet.create({
  list: { flex: 1, backgroundColor: C.chat },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  unread: { flexDirection: "row", alignItems: "center", gap: 8, marginVertical: 8 },
  rule: { flex: 1, height: 1, backgroundColor: C.teal },
  unreadText: { color: C.tealDark, fontSize: 13, fontWeight: "700" },
  earlier: { height: 112, alignItems: "center", justifyContent: "center", gap: 8 },
  failed: { color: C.navy, fontSize: 14, textAlign: "center" },
  retry: { minHeight: 44, minWidth: 88, paddingHorizontal: 16, borderRadius: 22, borderWidth: 1, borderColor: C.teal, alignItems: "center", justifyContent: "center" },
  retryText: { color: C.tealDark, fontWeight: "700", fontSize: 15 },
  pillBox: { position: "absolute", left: 0, right: 0, bottom: 12, alignItems: "center" },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: C.tealDark,
    elevation: 3,
  },
  pillText: { color: C.white, fontWeight: "700", fontSize: 15 },
  marked: { backgroundColor: C.cream, borderRadius: 12 },
});
