/*
 * Draws a bottom sheet whose one action answers a message. The sheet holds neither the message nor
 * its own open state: the caller keeps both and passes callbacks, so a tap on the row only reports
 * back.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { BottomSheet, C, TAP_TARGET } from "../kit";

/** The message menu's "Reply". */
export function ReplyRow({ onPress }: { onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable testID="message-reply" accessibilityRole="button" style={own.row} onPress={onPress}>
      <Ionicons aria-hidden name="arrow-undo-outline" size={20} color={C.navy} />
      <Text style={own.text}>{t("Reply")}</Text>
    </Pressable>
  );
}

export interface MessageMenuProps {
  /** Open while true. */
  visible: boolean;
  /**
   * Runs when the sheet asks to close and also before `onReply`, so it must not itself count as a
   * cancelled answer.
   */
  onClose: () => void;
  onReply: () => void;
}

/** The menu of a message that offers nothing to report: one's own, or one in a one-to-one conversation. */
export function MessageMenu({ visible, onClose, onReply }: MessageMenuProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Message options" testID="message-menu">
      <View style={own.menu}>
        <ReplyRow
          onPress={() => {
            // Closing first is harmless to `MessageList`: its `onReply` reads `menuFor` from the
            // render that drew the menu, so the message is still there after `setMenuFor(null)`.
            onClose();
            onReply();
          }}
        />
      </View>
    </BottomSheet>
  );
}

const own = StyleSheet.create({
  menu: { gap: 4 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: TAP_TARGET, paddingVertical: 6 },
  text: { color: C.navy, fontSize: 16, flexShrink: 1 },
});
