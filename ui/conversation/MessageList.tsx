import { useCallback, useMemo, useRef } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, Notice } from "../kit";
import { messageRows, type QueuedText, type ShownMessage } from "./messageRows";
import { DayRow, MessageRow, QueuedRow } from "./MessageRow";

export interface MessageListProps {
  /** Sorted by `sequence`, oldest first. */
  messages: readonly ShownMessage[];
  /** The sentence shown when there is nothing to show; an English text. */
  emptyText: string;
  /** Asks to report or block a message's author; without it no such button is drawn. */
  onMore?: (message: ShownMessage) => void;
  /** The conversation's texts that wait in the outbox, oldest first. */
  queued?: readonly QueuedText[];
}

const NONE: readonly QueuedText[] = [];

/** A conversation's messages, oldest at the top, kept scrolled to the newest. */
export function MessageList({ messages, emptyText, onMore, queued = NONE }: MessageListProps) {
  const { language } = useI18n();
  const scroll = useRef<ScrollView>(null);
  const rows = useMemo(() => messageRows(messages, queued, language), [messages, queued, language]);
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: false }), []);
  return (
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
          return <MessageRow key={row.key} message={row.message} onMore={onMore} />;
        })
      )}
      <View style={own.end} />
    </ScrollView>
  );
}

const own = StyleSheet.create({
  list: { flex: 1, backgroundColor: C.chat },
  content: { paddingHorizontal: 12, paddingTop: 8 },
  end: { height: 8 },
});
