import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Pressable } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { tapSlop } from "../kit/tapTarget";

/** Closes the screen: back when there is a screen under it, else to the You tab it opens from. */
export function CloseButton() {
  const router = useRouter();
  const { t } = useI18n();
  return (
    <Pressable
      testID="preferences-close"
      accessibilityRole="button"
      aria-label={t("Back")}
      hitSlop={tapSlop(24)}
      onPress={() => (router.canGoBack() ? router.back() : router.replace("/you"))}
    >
      <Ionicons name="close" size={24} color={C.navy} />
    </Pressable>
  );
}
