import { useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { AvailabilityMode } from "../../wire";
import { BottomSheet } from "../kit/BottomSheet";
import { C } from "../kit/palette";
import { styles } from "../kit/styles";
import { AvailabilityChoices } from "./AvailabilityChoices";
import { DISTANCE_CHOICES } from "./choices";

export interface AvailabilitySheetProps {
  visible: boolean;
  mode: string;
  radiusMeters: number;
  busy: boolean;
  /** An English sentence, or empty. */
  error: string;
  distanceText: (radiusMeters: number) => string;
  onChoose: (mode: AvailabilityMode) => void;
  onDistance: (radiusMeters: number) => void;
  onClose: () => void;
}

/** Who may find the account, and how far. */
export function AvailabilitySheet({ visible, mode, radiusMeters, busy, error, distanceText, onChoose, onDistance, onClose }: AvailabilitySheetProps) {
  const { t } = useI18n();
  const scroll = useRef<ScrollView>(null);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Your availability" testID="availability-sheet">
      <ScrollView
        ref={scroll}
        contentContainerStyle={own.body}
        // The error line stands last; on a small screen it would be below the fold, unseen.
        onContentSizeChange={() => {
          if (error) scroll.current?.scrollToEnd();
        }}
      >
        <AvailabilityChoices value={mode} onChoose={onChoose} busy={busy} />
        <Text accessibilityRole="header" style={own.heading}>
          {t("Your distance")}
        </Text>
        <Text style={own.about}>{t("How far people can find you, and how far you see nearby groups and places.")}</Text>
        <View testID="coverage-choices" accessibilityRole="radiogroup" aria-label={t("Your distance")} style={own.distances}>
          {DISTANCE_CHOICES.map((choice) => {
            const checked = choice === radiusMeters;
            return (
              <Pressable
                key={choice}
                testID={`coverage-${choice}`}
                accessibilityRole="radio"
                aria-checked={checked}
                aria-disabled={busy}
                disabled={busy}
                onPress={() => onDistance(choice)}
                style={({ pressed }) => [own.chip, checked && own.chipChecked, (pressed || busy) && own.dim]}
              >
                <Text style={[own.chipText, checked && own.chipTextChecked]}>{distanceText(choice)}</Text>
              </Pressable>
            );
          })}
        </View>
        {error ? (
          <Text accessibilityRole="alert" style={own.error}>
            {t(error)}
          </Text>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

const own = StyleSheet.create({
  body: { gap: 10 },
  heading: { ...styles.section, marginTop: 8, marginBottom: 0 },
  about: { fontSize: 13, lineHeight: 18, color: C.muted },
  distances: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: C.white,
  },
  chipChecked: { borderColor: C.teal, backgroundColor: C.teal },
  chipText: { fontSize: 14, fontWeight: "700", color: C.navy },
  chipTextChecked: { color: C.white },
  dim: { opacity: 0.6 },
  error: { color: C.red, fontSize: 13, lineHeight: 18 },
});
