import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { useI18n } from "../../i18n";
import { C, Notice } from "../kit";
import { MessageMenu } from "./MessageMenu";
import { messageRows, type QueuedText, type ShownMessage } from "./messageRows";
import { DayRow, MessageRow, QueuedRow } from "./MessageRow";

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
   * Loads older messages until the one named is among them; a quote of a message that is not
   * loaded asks for it. Without it such a quote only does nothing.
   */
  loadBackTo?: (messageId: string) => void;
  /** The sequence of a message to scroll to and mark for a moment; otherwise the list keeps to the newest. */
  focus?: number | null;
}

const NONE: readonly QueuedText[] = [];
// A quoted message shown from its answer keeps a little of what is above it in sight.
const QUOTED_MARGIN = 8;

/** A conversation's messages, oldest at the top, kept scrolled to the newest or to the message in focus. */
export function MessageList({ messages, emptyText, onMore, onReply, queued = NONE, receipts, loadBackTo, focus = null }: MessageListProps) {
  const { language, t } = useI18n();
  const scroll = useRef<ScrollView>(null);
  const rows = useMemo(() => messageRows(messages, queued, language), [messages, queued, language]);
  const toEnd = useCallback(() => {
    if (focus === null) scroll.current?.scrollToEnd({ animated: false });
  }, [focus]);
  // Where each message's row lies, so a quote can bring its message into view.
  const places = useRef(new Map<string, number>());
  const onPlaced = useCallback((messageId: string, y: number) => places.current.set(messageId, y), []);
  // Read through a ref, so the rows keep one callback across redraws.
  const latest = useRef({ loadBackTo, onReply });
  useEffect(() => {
    latest.current = { loadBackTo, onReply };
  }, [loadBackTo, onReply]);
  const onQuote = useCallback((messageId: string) => {
    const y = places.current.get(messageId);
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - QUOTED_MARGIN), animated: true });
    else latest.current.loadBackTo?.(messageId);
  }, []);
  const [menuFor, setMenuFor] = useState<ShownMessage | null>(null);
  const onMenu = onReply ? setMenuFor : undefined;
  const seenId = receipts?.seenMessageId ?? null;
  // The focus whose moment of marking is over; the timer belongs to the focus it was set for.
  const [unmarked, setUnmarked] = useState<number | null>(null);
  useEffect(() => {
    if (focus === null) return;
    const timer = setTimeout(() => setUnmarked(focus), FOCUS_MARK_MS);
    return () => clearTimeout(timer);
  }, [focus]);
  const marked = focus !== null && unmarked !== focus ? focus : null;
  const onFocusLayout = useCallback((event: LayoutChangeEvent) => {
    scroll.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - FOCUS_ROOM), animated: false });
  }, []);
  return (
    <>
      <ScrollView
        ref={scroll}
        testID="chat-messages"
        // A long list is scrolled with the keyboard too, so it takes the focus under its own name.
        tabIndex={0}
        aria-label={t("Messages")}
        style={own.list}
        contentContainerStyle={own.content}
        keyboardShouldPersistTaps="handled"
        onLayout={toEnd}
        onContentSizeChange={toEnd}
      >
        {rows.length === 0 ? (
          <Notice icon="chatbubbles-outline" text={emptyText} />
        ) : (
          rows.map((row) => {
            if (row.kind === "day") return <DayRow key={row.key} label={row.label} />;
            if (row.kind === "queued") return <QueuedRow key={row.key} entry={row.entry} />;
            const message = (
              <MessageRow
                key={row.key}
                message={row.message}
                onMore={onMore}
                onMenu={onMenu}
                onQuote={onQuote}
                onPlaced={onPlaced}
                receipts={receipts !== undefined}
                seen={row.message.id === seenId}
              />
            );
            const sequence = row.message.sequence;
            if (sequence !== focus) return message;
            return (
              <View key={row.key} testID="focused-message" onLayout={onFocusLayout} style={marked === sequence ? own.marked : null}>
                {message}
              </View>
            );
          })
        )}
        <View style={own.end} />
      </ScrollView>
      {onReply ? (
        <MessageMenu
          visible={menuFor !== null}
          onClose={() => setMenuFor(null)}
          onReply={() => {
            if (menuFor) latest.current.onReply?.(menuFor);
          }}
        />
      ) : null}
    </>
  );
}

const own = StyleSheet.create({
  list: { flex: 1, backgroundColor: C.chat },
  content: { paddingHorizontal: 12, paddingTop: 8 },
  end: { height: 8 },
  marked: { backgroundColor: C.cream, borderRadius: 12 },
});
