/*
 * Puts the mode list and the distance chips into one bottom sheet, with an error line under them.
 * It only displays and reports: presses go to the callbacks, and the sheet does not close itself
 * after a choice. One `busy` flag holds back both groups, so a mode and a distance cannot be
 * chosen while a change is running.
 */
import { useRef } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { useI18n } from "../../i18n";
import type { AvailabilityMode } from "../../wire";
import { BottomSheet } from "../kit/BottomSheet";
import { C } from "../kit/palette";
import { styles } from "../kit/styles";
import { AvailabilityChoices } from "./AvailabilityChoices";
import { DISTANCE_CHOICES } from "./choices";
import { ChipRow } from "../kit/ChipRow";

export interface AvailabilitySheetProps {
  visible: boolean;
  mode: string;
  /**
   * A radius that is not among the offered distances leaves every chip unchecked.
   */
  radiusMeters: number;
  busy: boolean;
  /** An English sentence, or empty. */
  error: string;
  /**
   * Turns metres into the text of each chip, such as 25000 into "25 km".
   */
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
          // Without this condition, any change of content height would pull the sheet to its end,
          // even with no error to show.
          if (error) scroll.current?.scrollToEnd();
        }}
      >
        <AvailabilityChoices value={mode} onChoose={onChoose} busy={busy} />
        <Text accessibilityRole="header" style={own.heading}>
          {t("Your distance")}
        </Text>
        <Text style={own.about}>{t("How far people can find you, and how far you see nearby groups and places.")}</Text>
        <ChipRow
          kind="choice"
          testID="coverage-choices"
          label={t("Your distance")}
          chips={DISTANCE_CHOICES.map((choice) => ({ value: choice, text: distanceText(choice), testID: `coverage-${choice}` }))}
          chosen={radiusMeters}
          onChoose={onDistance}
          disabled={busy}
        />
        {error ? (
          <Text accessibilityRole="alert" style={own.error}>
            {t(error)}
          </Text>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `heading` spreads the shared section style first and sets its margins after; the other way round
 * the shared margins could win.
 */
const own = StyleSheet.create({
  body: { gap: 10 },
  heading: { ...styles.section, marginTop: 8, marginBottom: 0 },
  about: { fontSize: 13, lineHeight: 18, color: C.muted },
  error: { color: C.red, fontSize: 13, lineHeight: 18 },
});
