import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";

/**
 * The back control of the screens that open over the tabs: back when there is a screen to go
 * back to, else to the chats tab, so a screen opened directly still leads into the app.
 */
export function BackButton() {
  const router = useRouter();
  const { t } = useI18n();
  return (
    <Pressable
      testID="screen-back"
      accessibilityRole="button"
      accessibilityLabel={t("Back")}
      hitSlop={8}
      onPress={() => (router.canGoBack() ? router.back() : router.replace("/chats"))}
    >
      <Ionicons name="arrow-back" size={24} color={C.navy} />
    </Pressable>
  );
}
