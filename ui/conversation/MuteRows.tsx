/*
 * Draws the mute controls of one conversation from its props alone. A muted conversation gets a
 * single Unmute row; otherwise a row opens and closes a group of lengths, and picking one hands it
 * to the caller. The only state kept here is whether that group is open, so the mute itself, the
 * busy flag and the error must come back through the props.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { MUTE_CHOICES, type MuteChoice } from "../../live/push/mute";
import { C, TAP_TARGET } from "../kit";

export interface MuteRowsProps {
  muted: boolean;
  busy: boolean;
  /** An English sentence; translated here. */
  error: string;
  onMute: (choice: MuteChoice) => void;
  onUnmute: () => void;
}

/**
 * Endings for the test IDs, kept apart from the translated labels: "8 hours" gives mute-8h in
 * every language. The Record type makes a new MuteChoice fail to compile until it has an entry
 * here.
 */
const CHOICE_IDS: Readonly<Record<MuteChoice, string>> = { "8 hours": "8h", "1 week": "1w", Always: "always" };

/** "Mute notifications" with its lengths, or "Unmute" for a muted conversation: rows of a menu or a sheet. */
export function MuteRows({ muted, busy, error, onMute, onUnmute }: MuteRowsProps) {
  const { t } = useI18n();
  const [choosing, setChoosing] = useState(false);
  // Both rows share this builder, which reads busy from the props and so disables either one
  // during a request. Leaving out expanded drops aria-expanded altogether, so Unmute is not
  // announced as something that opens.
  const row = (testID: string, label: string, icon: "notifications-off-outline" | "notifications-outline", onPress: () => void, expanded?: boolean) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      {...(expanded === undefined ? {} : { "aria-expanded": expanded })}
      disabled={busy}
      onPress={onPress}
      style={own.row}
    >
      <Ionicons aria-hidden name={icon} size={20} color={C.navy} />
      <Text style={own.text}>{t(label)}</Text>
    </Pressable>
  );
  return (
    <View testID="mute" style={own.rows}>
      {muted
        ? row("mute-off", "Unmute", "notifications-outline", onUnmute)
        : row("mute-open", "Mute notifications", "notifications-off-outline", () => setChoosing((open) => !open), choosing)}
      {!muted && choosing ? (
        <View role="group" aria-label={t("Mute notifications")} style={own.choices}>
          {MUTE_CHOICES.map((choice) => (
            <Pressable
              key={choice}
              testID={`mute-${CHOICE_IDS[choice]}`}
              accessibilityRole="button"
              aria-disabled={busy}
              disabled={busy}
              onPress={() => {
                // The group closes before the request's outcome is known. After a failure the
                // error still shows, as it is drawn outside the group, but the person has to open
                // the lengths again to retry.
                setChoosing(false);
                onMute(choice);
              }}
              style={own.choice}
            >
              <Text style={own.choiceText}>{t(choice)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
    </View>
  );
}

const own = StyleSheet.create({
  rows: { gap: 2 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: TAP_TARGET, paddingVertical: 6 },
  text: { color: C.navy, fontSize: 16, flexShrink: 1 },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: 8, paddingLeft: 32, paddingBottom: 6 },
  choice: {
    minHeight: TAP_TARGET,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: C.teal,
    alignItems: "center",
    justifyContent: "center",
  },
  choiceText: { color: C.tealDark, fontSize: 15, fontWeight: "700" },
  error: { color: C.red, fontSize: 14 },
});
