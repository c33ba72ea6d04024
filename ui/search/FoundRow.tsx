/*
 * Shows one found message as a pressable row and hands that same message back when pressed. It
 * keeps no state and fetches nothing, which lets both the single-conversation search and the
 * grouped results use it.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatDateTime, useI18n } from "../../i18n";
import type { MessageRecord } from "../../wire";
import { C, TAP_TARGET } from "../kit";

export interface FoundRowProps {
  message: MessageRecord;
  onOpen: (message: MessageRecord) => void;
  /**
   * Lets each list name its own rows in tests; the grouped results pass "message-hit" instead of
   * the default.
   */
  testID?: string;
}

/** A found message as the list shows it: who wrote it, when, and its text; a press opens it in place. */
export function FoundRow({ message, onOpen, testID = "found-message" }: FoundRowProps) {
  const { t, language } = useI18n();
  // One's own message is settled first, without looking at `sender`; a message from someone else
  // with no sender gets an empty name, and the row still shows.
  const who = message.mine ? t("You") : (message.sender?.displayName ?? "");
  const when = formatDateTime(message.createdAt, language);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => onOpen(message)} style={own.row}>
      <View style={own.top}>
        <Text numberOfLines={1} style={own.who}>
          {who}
        </Text>
        <Text style={own.when}>{when}</Text>
      </View>
      <Text numberOfLines={3} style={own.text}>
        {message.text}
      </Text>
    </Pressable>
  );
}

/**
 * The name takes the width left over and is cut to one line, so a long one cannot push the time
 * out of the row.
 */
const own = StyleSheet.create({
  row: { minHeight: TAP_TARGET, paddingVertical: 10, paddingHorizontal: 4, gap: 2, borderBottomWidth: 1, borderBottomColor: C.line },
  top: { flexDirection: "row", alignItems: "baseline", gap: 8 },
  who: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: "700", color: C.navy },
  when: { fontSize: 12, color: C.muted },
  text: { fontSize: 15, lineHeight: 20, color: C.navy },
});
