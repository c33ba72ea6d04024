import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text } from "react-native";

import type { IconName } from "../kit/icons";
import { C } from "../kit/palette";
import { TAP_TARGET } from "../kit/tapTarget";

export interface SettingsRowProps {
  glyph: IconName;
  /** Already translated; also the row's accessible label. */
  label: string;
  value?: string;
  onPress: () => void;
  expanded?: boolean;
  testID?: string;
}

/** A full-width row of the You tab: glyph, label, an optional value and a chevron. */
export function SettingsRow({ glyph, label, value, onPress, expanded, testID }: SettingsRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // With a value shown, the name read out is the row's visible words, label then value.
      aria-label={value ? undefined : label}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [own.row, pressed && own.pressed]}
    >
      <Ionicons aria-hidden name={glyph} size={22} color={C.teal} />
      <Text style={own.label} numberOfLines={2}>
        {label}
      </Text>
      {value ? (
        <Text style={own.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      <Ionicons aria-hidden name="chevron-forward" size={18} color={C.muted} />
    </Pressable>
  );
}

const own = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: Math.max(52, TAP_TARGET), paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 16, color: C.navy, fontWeight: "600" },
  value: { fontSize: 15, color: C.muted, flexShrink: 0 },
});
