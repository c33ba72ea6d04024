/*
 * Frames the chats list with a header and hands its props on unchanged. The header's button calls
 * the same onPeople as the empty list's second pill, so both lead to one place.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { Screen } from "../kit/Screen";
import { TAP_TARGET } from "../kit/tapTarget";
import { ChatsView, type ChatsViewProps } from "./ChatsView";

/** The Chats tab in its frame, whose action starts a chat with someone nearby. */
export function ChatsScreen(props: ChatsViewProps) {
  const { t } = useI18n();
  // The frame's own scrolling is off because the FlatList inside ChatsView scrolls itself; nested
  // in a scroll view it would lose its windowing.
  return (
    <Screen
      title="ZemoraChat"
      brand
      availability
      scroll={false}
      action={
        <Pressable
          testID="new-chat"
          accessibilityRole="button"
          aria-label={t("People near you")}
          onPress={props.onPeople}
          style={{ width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" }}
        >
          <Ionicons aria-hidden name="create-outline" size={24} color={C.navy} />
        </Pressable>
      }
    >
      <ChatsView {...props} />
    </Screen>
  );
}
