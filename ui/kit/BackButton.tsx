import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";
import { TAP_TARGET } from "./tapTarget";

export interface BackButtonProps {
  onPress(): void;
  icon?: "arrow-back" | "close";
  /** A header's leading control sits at the row's left edge, an action (a cross) at its right. */
  edge?: "leading" | "trailing" | "none";
  testID?: string;
}

/** The control that leaves a screen opened over the tabs, named "Back" whatever it shows. */
export function BackButton({ onPress, icon = "arrow-back", edge = "leading", testID = "screen-back" }: BackButtonProps) {
  const { t } = useI18n();
  return (
    <Pressable testID={testID} accessibilityRole="button" aria-label={t("Back")} onPress={onPress} style={[own.target, own[edge]]}>
      <Ionicons aria-hidden name={icon} size={24} color={C.navy} />
    </Pressable>
  );
}

// A whole tap target, drawn as one: a browser does not widen a control by its hit slop.
const own = StyleSheet.create({
  target: { minWidth: TAP_TARGET, minHeight: TAP_TARGET, alignItems: "center", justifyContent: "center" },
  leading: { marginLeft: -10 },
  trailing: { marginRight: -10 },
  none: {},
});
