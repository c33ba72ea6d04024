import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, Text, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useI18n } from "../../i18n";
import type { IconName } from "./icons";
import { C } from "./palette";
import { styles } from "./styles";
import { tapSlop } from "./tapTarget";

export interface PillProps {
  /** An English text; it is translated here. */
  label: string;
  onPress: () => void;
  icon?: IconName;
  secondary?: boolean;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  /** Placement only (width, margins); the look stays the kit's. */
  style?: StyleProp<ViewStyle>;
  /**
   * The spoken name, already translated, where the shown label repeats down a list ("Start a
   * chat" beside each person): it says whom the button is for. The shown label by default.
   */
  spokenLabel?: string;
}

/** The app's rounded button. A busy pill keeps full opacity: it is working, not unavailable. */
export function Pill({ label, onPress, icon, secondary = false, disabled = false, busy = false, testID, style, spokenLabel }: PillProps) {
  const { t } = useI18n();
  const text = t(label);
  const tint = secondary ? C.teal : C.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-label={spokenLabel ?? text}
      // The aria props reach both Android's and the browser's readers; the browser ignores the
      // older accessibilityState apart from "disabled".
      aria-disabled={disabled || busy}
      aria-busy={busy}
      disabled={disabled || busy}
      onPress={onPress}
      // A pill is drawn 44 high; on a phone the touch area reaches the 48 its fingers need.
      hitSlop={tapSlop(44)}
      style={({ pressed }) => [
        styles.pill,
        secondary && styles.pillSecondary,
        style,
        { opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        // The pill itself is marked busy; the spinner adds nothing for a reader.
        <ActivityIndicator aria-hidden size="small" color={tint} />
      ) : icon ? (
        <Ionicons aria-hidden name={icon} size={16} color={tint} />
      ) : null}
      <Text style={[own.label, { color: tint }]}>{text}</Text>
    </Pressable>
  );
}

const own = StyleSheet.create({
  label: { fontSize: 16, fontWeight: "700", textAlign: "center" },
});
