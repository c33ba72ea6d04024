import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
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
import { messageRows, type QueuedText, type Row, type ShownMessage } from "./messageRows";
import { DayRow, MessageRow, QueuedRow } from "./MessageRow";
import { arrival, newMessagesText } from "./paging";
import type { MessagePaging } from "./useConversationPages";

export interface MessageListProps {
  /** Sorted by `sequence`, oldest first. */
  messages: readonly ShownMessage[];
  /** The sentence shown when there is nothing to show; an English text. */
  emptyText: string;
  /** Asks to report or block a message's author; without it no such button is drawn. */
  onMore?: (message: ShownMessage) => void;
  /** The conversation's texts that wait in the outbox, oldest first. */
  queued?: readonly QueuedText[];
  /** Reading further back and the unread line; without it the list shows what it is given. */
  paging?: MessagePaging;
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
 * otherwise a pill counts them. It opens at the unread line when there is one.
 */
export function MessageList({ messages, emptyText, onMore, queued = NONE, paging }: MessageListProps) {
  const { t, language } = useI18n();
  const list = useRef<FlatList<Row>>(null);
  const unreadFrom = paging?.unreadFrom ?? null;
  const rows = useMemo(() => messageRows(messages, queued, language, new Date(), unreadFrom), [messages, queued, language, unreadFrom]);
  const data = useMemo(() => [...rows].reverse(), [rows]);
  const scroll = useMemo<Scrolling>(
    () => ({
      toIndex: (index) => list.current?.scrollToIndex({ index, viewPosition: 1, viewOffset: -UNREAD_ROOM, animated: false }),
      toOffset: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    }),
    [],
  );
  const start = useStartAtUnread(scroll, data.findIndex((row) => row.kind === "unread"));
  const follow = useFollow(messages, queued, scroll, start.moved);

  const renderItem = useCallback<ListRenderItem<Row>>(({ item }) => <RowView row={item} onMore={onMore} />, [onMore]);
  const earlier = paging?.earlier;
  const onEarlier = paging?.onEarlier;
  const onEndReached = useCallback(() => {
    if (earlier === "more") onEarlier?.();
  }, [earlier, onEarlier]);
  const top = useMemo(() => (paging ? <EarlierRow state={paging.earlier} onRetry={paging.onEarlier} /> : null), [paging]);

  const pillText = newMessagesText(follow.pill);
  if (rows.length === 0) {
    return (
      <View testID="chat-messages" style={[own.list, own.content]}>
        <Notice icon="chatbubbles-outline" text={emptyText} />
      </View>
    );
  }
  return (
    <View style={own.list}>
      <FlatList
        ref={list}
        testID="chat-messages"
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
        onContentSizeChange={start.onContentSizeChange}
        onScrollBeginDrag={start.moved}
        {...webMoves(start.moved)}
        scrollEventThrottle={32}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onScrollToIndexFailed={start.onScrollToIndexFailed}
        ListFooterComponent={top}
      />
      {follow.pill > 0 ? <NewMessagesPill onPress={follow.toBottom} label={t(pillText.text, pillText.params)} /> : null}
    </View>
  );
}

/** The browser's wheel and touch moves, which the web scroll view hands on; Android has the drag above. */
const webMoves = (moved: () => void): object => (Platform.OS === "web" ? { onWheel: moved, onTouchMove: moved } : {});

/** Moves the list: to a row (put near the top of the screen) or to an offset from the bottom. */
interface Scrolling {
  toIndex(index: number): void;
  toOffset(offset: number): void;
}

/** How long the list keeps putting the unread line back in place while the rows around it are measured. */
const SETTLING_MS = 1500;

/**
 * Opens at the unread line once it is known, with the line near the top of the screen. Rows are
 * measured as they are drawn, so the line is put back in place as the content grows, until the
 * reader moves the list or a moment has passed.
 */
function useStartAtUnread(scroll: Scrolling, unreadIndex: number) {
  const started = useRef(false);
  const settling = useRef(false);
  const index = useRef(unreadIndex);
  useEffect(() => {
    index.current = unreadIndex;
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((work: () => void, ms: number) => {
    timers.current.push(setTimeout(work, ms));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const jump = useCallback(() => {
    if (index.current >= 0) scroll.toIndex(index.current);
  }, [scroll]);
  useEffect(() => {
    if (started.current || unreadIndex < 0) return;
    started.current = true;
    settling.current = true;
    jump();
    later(() => {
      settling.current = false;
    }, SETTLING_MS);
  }, [unreadIndex, jump, later]);
  const moved = useCallback(() => {
    settling.current = false;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (settling.current) jump();
  }, [jump]);
  // A row not drawn yet has no place: go near it by the rows' mean height, then try again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      scroll.toOffset(info.averageItemLength * info.index);
      later(() => {
        if (settling.current) jump();
      }, 50);
    },
    [scroll, jump, later],
  );
  return { moved, onContentSizeChange, onScrollToIndexFailed, settling };
}

/**
 * Whether the reader is at the bottom, and what a new message does: at the bottom (or the
 * reader's own) the list goes to it; elsewhere the pill counts it.
 */
function useFollow(messages: readonly ShownMessage[], queued: readonly QueuedText[], scroll: Scrolling, leaving: () => void) {
  const atBottom = useRef(true);
  const newest = messages.at(-1)?.sequence ?? 0;
  const seenUpTo = useRef(newest);
  const last = useRef({ newest, queued: queued.length });
  const [pill, setPill] = useState(0);

  const toBottom = useCallback(() => {
    leaving();
    scroll.toOffset(0);
    atBottom.current = true;
    setPill(0);
  }, [scroll, leaving]);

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

const RowView = memo(function RowView({ row, onMore }: { row: Row; onMore?: (message: ShownMessage) => void }) {
  if (row.kind === "day") return <DayRow label={row.label} />;
  if (row.kind === "queued") return <QueuedRow entry={row.entry} />;
  if (row.kind === "unread") return <UnreadLine />;
  return <MessageRow message={row.message} onMore={onMore} />;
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
});
