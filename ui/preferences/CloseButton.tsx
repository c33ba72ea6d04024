import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable, StyleSheet } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { TAP_TARGET } from "../kit/tapTarget";

/** Closes the screen: back when there is a screen under it, else to the You tab it opens from. */
export function CloseButton() {
  const router = useRouter();
  const { t } = useI18n();
  return (
    <Pressable
      testID="preferences-close"
      accessibilityRole="button"
      aria-label={t("Back")}
      style={own.button}
      onPress={() => (router.canGoBack() ? router.back() : router.replace("/you"))}
    >
      <Ionicons name="close" size={24} color={C.navy} />
    </Pressable>
  );
}

// A whole tap target in the browser too, where hitSlop does nothing; the cross stays at the row's edge.
const own = StyleSheet.create({
  button: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center", marginRight: -10 },
});
