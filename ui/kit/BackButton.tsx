import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, StyleSheet } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";
import { TAP_TARGET } from "./tapTarget";

/**
 * The back control of the screens that open over the tabs: back when there is a screen to go
 * back to, else to the chats tab, so a screen opened directly still leads into the app.
 */
export function BackButton({ icon = "arrow-back" }: { icon?: "arrow-back" | "close" }) {
  const router = useRouter();
  const { t } = useI18n();
  return (
    <Pressable
      testID="screen-back"
      accessibilityRole="button"
      accessibilityLabel={t("Back")}
      onPress={() => (router.canGoBack() ? router.back() : router.replace("/chats"))}
      style={own.target}
    >
      <Ionicons name={icon} size={24} color={C.navy} />
    </Pressable>
  );
}

// A whole tap target, drawn as one: a browser does not widen a control by its hit slop.
const own = StyleSheet.create({
  target: { minWidth: TAP_TARGET, minHeight: TAP_TARGET, alignItems: "center", justifyContent: "center", marginLeft: -10 },
});
