import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { Avatar } from "../kit/Avatar";
import { C } from "../kit/palette";
import { badgeText, type ChatRow } from "./chatsRules";

/** Every row is this tall, one line of preview or two, so the list can place rows without measuring them. */
export const CHAT_ROW_HEIGHT = 84;

export interface ChatRowViewProps {
  row: ChatRow;
  /** The line under the row; none under the last. */
  divided: boolean;
  /** The row's time label, already formatted. */
  time: string;
  onOpen(row: ChatRow): void;
}

/** The small mark of a muted conversation, with its spoken name. */
function MutedMark({ id }: { id: string }) {
  const { t } = useI18n();
  return (
    <View testID={`chat-muted-${id}`} role="img" aria-label={t("Muted")}>
      <Ionicons aria-hidden name="notifications-off-outline" size={15} color={C.muted} />
    </View>
  );
}

/**
 * One conversation of the chats list: avatar, name, time, preview and the unread badge. Its
 * accessible name is what it shows, the name first, so a reader hears the same words it sees.
 */
export const ChatRowView = memo(function ChatRowView({ row, divided, time, onOpen }: ChatRowViewProps) {
  const badge = badgeText(row.unread);
  return (
    <Pressable
      testID={`chat-row-${row.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      style={({ pressed }) => [own.row, pressed && own.pressed]}
    >
      {/* At 56 the initials are large type, which their colours on white are drawn for. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Avatar name={row.name} size={56} />
      </View>
      <View style={[own.body, divided && own.divided]}>
        <View style={own.line}>
          <Text numberOfLines={1} style={[own.name, badge ? own.strong : null]}>
            {row.name}
          </Text>
          {row.muted ? <MutedMark id={row.id} /> : null}
          {time ? <Text style={[own.time, badge ? own.timeUnread : null]}>{time}</Text> : null}
        </View>
        <View style={own.line}>
          <Text numberOfLines={2} style={[own.preview, { color: badge ? C.navy : C.muted }]}>
            {row.text}
          </Text>
          {badge ? (
            <View style={own.badge} testID={`chat-badge-${row.id}`}>
              <Text style={own.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const own = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingLeft: 16, height: CHAT_ROW_HEIGHT, backgroundColor: C.white },
  pressed: { backgroundColor: C.paper },
  body: { flex: 1, minWidth: 0, gap: 3, alignSelf: "stretch", justifyContent: "center", paddingRight: 16 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1, minWidth: 0, fontSize: 16, fontWeight: "600", color: C.navy },
  strong: { fontWeight: "800" },
  time: { fontSize: 12, color: C.muted },
  timeUnread: { color: C.tealDark, fontWeight: "700" },
  preview: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 19 },
  badge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: "center", justifyContent: "center", backgroundColor: C.orange },
  badgeText: { color: C.white, fontSize: 12, fontWeight: "800" },
});
