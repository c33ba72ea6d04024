/*
 * Draws the chats list and reports every press and keystroke through callbacks; the filter, the
 * search text and the rows all belong to the caller. The search field and chips are drawn in every
 * state, and below them rows, error, shown and the message hits together choose between a problem,
 * a loading mark, a notice and the list. Rows have a fixed height, which lets the list work out
 * positions by arithmetic.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";

import { useI18n } from "../../i18n";
import { Loading } from "../kit/Loading";
import { Notice } from "../kit/Notice";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { Problem } from "../kit/Problem";
import { TAP_TARGET } from "../kit/tapTarget";
import { CHAT_FILTERS, noMatchText, timeLabel, type ChatFilter, type ChatRow } from "./chatsRules";
import { CHAT_ROW_HEIGHT, ChatRowView } from "./ChatRowView";
import { ChipRow } from "../kit/ChipRow";
import { SearchField } from "../kit/SearchField";
import { MessageHits } from "../search/MessageHits";
import type { HitSection } from "../search/searchRules";
import type { MessageRecord, SearchConversation } from "../../wire";

export interface ChatsViewProps {
  /**
   * Undefined means nothing has loaded yet, while an empty array means loaded with no
   * conversations; the two lead to different states, so don't default one to the other.
   */
  rows?: readonly ChatRow[];
  /**
   * The rows that are drawn, left over after the filter and search. It can be empty while rows is
   * not.
   */
  shown: readonly ChatRow[];
  /** Shows the prompt to become available when "off". */
  mode?: string;
  /** The rows were read from the device because the service could not be reached. */
  savedOffline?: boolean;
  /**
   * Empty when there is no failure. It is drawn only while rows is undefined, so a failed refresh
   * leaves the loaded rows in place.
   */
  error: string;
  filter: ChatFilter;
  onFilter(filter: ChatFilter): void;
  /**
   * Besides filling the field, this picks the sentence shown when nothing matches.
   */
  search: string;
  onSearch(search: string): void;
  onRetry(): void;
  onOpen(row: ChatRow): void;
  /** Messages found by the search's words, by conversation; shown under the names that match. */
  hits?: readonly HitSection[];
  /**
   * Needed for hits to appear: without it they are not drawn and do not count as a match.
   */
  onOpenHit?(conversation: SearchConversation, message: MessageRecord): void;
  onAvailability(): void;
  onCommunities(): void;
  onPeople(): void;
  /** The clock the time labels count days from. */
  now?: Date;
}

/** The chats list under its search field, chips and availability prompt. */
export function ChatsView(props: ChatsViewProps) {
  const { t, language } = useI18n();
  const { rows, shown, onOpen, onOpenHit } = props;
  const hits = props.hits ?? [];
  // Null when there is nothing to show, which the no-match test below relies on: an element here,
  // even over an empty list, would hide that notice.
  const found = hits.length > 0 && onOpenHit ? <MessageHits sections={hits} onOpen={onOpenHit} /> : null;
  const now = props.now;
  // ChatRowView is memoised, so a row skips redrawing only while its props stay the same; an
  // onOpen made anew on each render would redraw them all. The length is a dependency because the
  // last row has no divider: with 2 rows, index 0 gets one and index 1 does not, and adding a
  // third must give index 1 its line.
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item, index }) => (
      <ChatRowView row={item} divided={index < shown.length - 1} time={timeLabel(item.at, language, t, now)} onOpen={onOpen} />
    ),
    [language, t, now, onOpen, shown.length],
  );
  // The order of the branches matters. Missing rows are handled first, so the later ones can read
  // the length; no conversations at all comes before no match, so a new account is offered a way
  // in. With shown empty but hits found, the list is still drawn and holds only its footer.
  return (
    <View style={own.root}>
      <SearchField
        testID="chats-search"
        value={props.search}
        onChangeText={props.onSearch}
        label="Search conversations"
        style={own.search}
        inputStyle={own.searchInput}
      />
      <ChipRow
        kind="filter"
        chips={CHAT_FILTERS.map((chip) => ({ value: chip, text: t(chip), testID: `filter-${chip}` }))}
        chosen={props.filter}
        onChoose={props.onFilter}
        evenRows
        gap={6}
        style={own.chips}
      />
      {props.mode === "off" ? (
        <Pressable testID="availability-prompt" accessibilityRole="button" onPress={props.onAvailability} style={own.prompt}>
          <Ionicons aria-hidden name="moon-outline" size={20} color={C.navy} />
          <Text style={own.promptText}>{t("You are not available, so neighbours cannot start a chat with you. Tap to change.")}</Text>
          <Ionicons aria-hidden name="chevron-forward" size={18} color={C.navy} />
        </Pressable>
      ) : null}
      {rows && props.savedOffline ? (
        <Text testID="chats-saved-offline" role="status" style={own.saved}>
          {t("You are offline. These are the chats saved on this phone.")}
        </Text>
      ) : null}
      {!rows ? (
        props.error ? (
          <Problem text={props.error} onRetry={props.onRetry} testID="chats-problem" />
        ) : (
          <Loading />
        )
      ) : rows.length === 0 ? (
        <Notice icon="chatbubbles-outline" text="Join a community or find people near you to start chatting." testID="chats-empty">
          <Pill label="Find communities" onPress={props.onCommunities} testID="chats-find-communities" />
          <Pill label="People near you" secondary onPress={props.onPeople} testID="chats-people" />
        </Notice>
      ) : shown.length === 0 && !found ? (
        <Notice text={noMatchText(props.search)} testID="chats-no-match" />
      ) : (
        <FlatList
          testID="chats-list"
          data={shown}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          // A phone's screen holds about nine rows; drawing more before the first paint only delays it.
          initialNumToRender={9}
          maxToRenderPerBatch={12}
          windowSize={7}
          ListFooterComponent={found}
          style={own.list}
        />
      )}
    </View>
  );
}

/**
 * Row 3 starts at 84 × 3 = 252. This holds only while each row is exactly CHAT_ROW_HEIGHT tall and
 * nothing comes before or between the rows; a list header or separators would have to be added to
 * the offset. The hits are a footer, so they shift no row.
 */
const rowLayout = (_rows: ArrayLike<ChatRow> | null | undefined, index: number) => ({
  length: CHAT_ROW_HEIGHT,
  offset: CHAT_ROW_HEIGHT * index,
  index,
});

/**
 * The root and the list both flex, so the list takes the height left under the controls and
 * scrolls within it.
 */
const own = StyleSheet.create({
  root: { flex: 1 },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    marginHorizontal: 16,
    marginTop: 4,
    paddingHorizontal: 12,
    minHeight: TAP_TARGET,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.paper,
  },
  searchInput: { flex: 1, minWidth: 0, minHeight: TAP_TARGET, fontSize: 16, color: C.navy },
  // Narrow enough that the four English chips share one row at 320 px; longer words go two to a row.
  chips: { paddingHorizontal: 16, paddingVertical: 10 },
  prompt: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    minHeight: TAP_TARGET,
    borderRadius: 12,
    backgroundColor: C.cream,
  },
  promptText: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 19, color: C.navy },
  saved: { marginHorizontal: 16, marginBottom: 8, fontSize: 13, lineHeight: 18, color: C.muted },
  list: { flex: 1 },
});
