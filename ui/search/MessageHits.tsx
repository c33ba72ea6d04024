/*
 * Lists found messages in sections, one for each conversation, in the order the caller gives them.
 * Grouping is done beforehand by `hitSections`; here each section only becomes a heading with its
 * rows beneath.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { MessageRecord, SearchConversation } from "../../wire";
import { C } from "../kit";
import { FoundRow } from "./FoundRow";
import type { HitSection } from "./searchRules";

export interface MessageHitsProps {
  /**
   * Kind and id together must be unique among the sections, since they form the React key; a group
   * and a direct conversation may share an id.
   */
  sections: readonly HitSection[];
  /**
   * A row knows only its message, so the section's conversation is added when the press is passed
   * on.
   */
  onOpen: (conversation: SearchConversation, message: MessageRecord) => void;
}

/** Messages found across the account's conversations, under each conversation's name. */
export function MessageHits({ sections, onOpen }: MessageHitsProps) {
  // Called before the empty check so that the hooks run in the same order when the sections come
  // or go.
  const { t } = useI18n();
  if (sections.length === 0) return null;
  return (
    <View testID="message-hits" style={own.root}>
      <Text accessibilityRole="header" style={own.title}>
        {t("Messages")}
      </Text>
      {sections.map((section) => (
        <View key={`${section.conversation.kind}:${section.conversation.id}`} style={own.section}>
          <Text accessibilityRole="header" aria-level={3} numberOfLines={1} style={own.name}>
            {section.conversation.name}
          </Text>
          {section.messages.map((message) => (
            <FoundRow key={message.id} testID="message-hit" message={message} onOpen={(chosen) => onOpen(section.conversation, chosen)} />
          ))}
        </View>
      ))}
    </View>
  );
}

const own = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24, gap: 12 },
  title: { fontSize: 15, fontWeight: "800", color: C.navy },
  section: { gap: 2 },
  name: { fontSize: 13, fontWeight: "700", color: C.tealDark },
});
