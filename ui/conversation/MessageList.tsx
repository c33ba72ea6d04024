import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, Notice } from "../kit";
import { MessageMenu } from "./MessageMenu";
import { messageRows, type QueuedText, type ShownMessage } from "./messageRows";
import { DayRow, MessageRow, QueuedRow } from "./MessageRow";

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
}

const NONE: readonly QueuedText[] = [];
// A quoted message shown from its answer keeps a little of what is above it in sight.
const QUOTED_MARGIN = 8;

/** A conversation's messages, oldest at the top, kept scrolled to the newest. */
export function MessageList({ messages, emptyText, onMore, onReply, queued = NONE, receipts, loadBackTo }: MessageListProps) {
  const { language } = useI18n();
  const scroll = useRef<ScrollView>(null);
  const rows = useMemo(() => messageRows(messages, queued, language), [messages, queued, language]);
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: false }), []);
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
  return (
    <>
      <ScrollView
        ref={scroll}
        testID="chat-messages"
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
            return (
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
});
