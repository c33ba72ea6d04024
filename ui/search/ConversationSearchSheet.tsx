/*
 * Searches one conversation from a bottom sheet. The typed text lives in the sheet, is trimmed and
 * checked for length, and then has to rest before it becomes the query. The inner component runs
 * that query page by page and shows a prompt, a spinner, an error or the found rows. A chosen row
 * goes out through `onOpen`; closing the sheet is left to the caller.
 */
import { useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { errorText } from "../../backend/api";
import type { SearchedConversation } from "../../backend/endpoints";
import { useConversationSearchQuery } from "../../backend/queries/search";
import { moreControls } from "../manage/manageRules";
import { BottomSheet, C, Loading, Pill } from "../kit";
import { SearchField } from "../kit/SearchField";
import { useI18n } from "../../i18n";
import type { MessageRecord } from "../../wire";
import { FoundRow } from "./FoundRow";
import { MESSAGE_SEARCH_MAX, messageQueryOf, SEARCH_QUIET_MS } from "./searchRules";
import { useQuietValue } from "./useQuietValue";

export interface ConversationSearchSheetProps {
  where: SearchedConversation;
  visible: boolean;
  onClose: () => void;
  /** A found message was chosen: the conversation shows it in place. */
  onOpen: (message: MessageRecord) => void;
}

function Found({ where, query, onOpen }: { where: SearchedConversation; query: string; onOpen: (message: MessageRecord) => void }) {
  const { t } = useI18n();
  // The hook has to run on every render, so an empty query is switched off through `enabled`
  // rather than by returning earlier.
  const found = useConversationSearchQuery(where, query, { enabled: query !== "" });
  // The 3 is written into the sentence, so it must change together with `MESSAGE_SEARCH_MIN`.
  if (query === "") return <Text style={own.line}>{t("Type at least 3 letters to search messages.")}</Text>;
  // Data is looked at before the error: when a later page fails, the rows already loaded stay and
  // the error is shown below them.
  if (!found.data) {
    if (found.isError) return <Text accessibilityRole="alert" style={own.error}>{t(errorText(found.error))}</Text>;
    return <Loading />;
  }
  const messages = found.data.pages.flatMap((page) => page.messages);
  if (messages.length === 0) return <Text role="status" style={own.line}>{t("No messages found.")}</Text>;
  const more = moreControls(found);
  return (
    <>
      {messages.map((message) => (
        <FoundRow key={message.id} message={message} onOpen={onOpen} />
      ))}
      {found.isFetchNextPageError ? <Text accessibilityRole="alert" style={own.error}>{t(errorText(found.error))}</Text> : null}
      {more.more ? <Pill label="Show more" testID="found-more" secondary busy={more.loadingMore} onPress={more.onMore} /> : null}
    </>
  );
}

/** The conversation's search: a field, the messages holding its words, newest first, and Show more. */
export function ConversationSearchSheet({ where, visible, onClose, onOpen }: ConversationSearchSheetProps) {
  const [text, setText] = useState("");
  // The length rule runs before the wait, so going from "kat" to "kat " yields the same query and
  // does not restart the timer. Clearing the field waits the same 350 ms before the prompt comes
  // back.
  const query = useQuietValue(messageQueryOf(text), SEARCH_QUIET_MS);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Search messages" testID="conversation-search">
      <SearchField testID="conversation-search-field" value={text} onChangeText={setText} onClear={() => setText("")} label="Search messages" maxLength={MESSAGE_SEARCH_MAX} autoFocus />
      <ScrollView style={own.list} keyboardShouldPersistTaps="handled">
        <Found where={where} query={query} onOpen={onOpen} />
      </ScrollView>
    </BottomSheet>
  );
}

const own = StyleSheet.create({
  list: { maxHeight: 420, marginTop: 8 },
  line: { color: C.muted, fontSize: 14, paddingVertical: 12, textAlign: "center" },
  error: { color: C.red, fontSize: 14, paddingVertical: 8, textAlign: "center" },
});
