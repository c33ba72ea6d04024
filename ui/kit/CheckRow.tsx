import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";
import { TAP_TARGET } from "./tapTarget";

export interface CheckRowProps {
  testID: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** An English text, translated here. */
  label: string;
}

/** A choice ticked on or off, with its sentence beside the box; the whole row is the target. */
export function CheckRow({ testID, checked, onChange, label }: CheckRowProps) {
  const { t } = useI18n();
  return (
    <Pressable testID={testID} accessibilityRole="checkbox" aria-checked={checked} onPress={() => onChange(!checked)} style={own.check}>
      <Ionicons aria-hidden name={checked ? "checkbox" : "square-outline"} size={24} color={checked ? C.teal : C.muted} />
      <Text style={own.text}>{t(label)}</Text>
    </Pressable>
  );
}

const own = StyleSheet.create({
  check: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: TAP_TARGET },
  text: { flex: 1, fontSize: 15, color: C.navy },
});
