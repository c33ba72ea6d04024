/*
 * Shows the account's availability in the header and opens the sheet that changes it. The contract
 * supplies the saved mode and radius to both button and sheet, while the controls hook holds what
 * is passing: open, busy and error.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { useI18n } from "../../i18n";
import { coverageLabel, saveAvailability, saveCoverage, useContract } from "../../live/contract/contract";
import { C } from "../kit/palette";
import { tapSlop } from "../kit/tapTarget";
import { AvailabilityGlyph } from "./AvailabilityGlyph";
import { AvailabilitySheet } from "./AvailabilitySheet";
import { availabilityLabel } from "./choices";
import { useAvailabilityControls } from "./useAvailabilityControls";

/**
 * Built once outside the component, so each render hands the hook the same object.
 */
const writers = { saveAvailability: (mode: Parameters<typeof saveAvailability>[0]) => saveAvailability(mode), saveCoverage };

/** The header button with the account's availability and distance, and the sheet that changes them. */
export function AvailabilityIcon() {
  const contract = useContract();
  const { t } = useI18n();
  // Called before the early return because hooks must run in the same order on each render; hence
  // the null mode while there is no contract.
  const controls = useAvailabilityControls(contract?.availability.mode ?? null, writers);
  if (!contract) return null;
  const { mode, radiusMeters } = contract.availability;
  // When off, the distance is left out and the glyph is muted.
  const on = mode !== "off";
  const distance = coverageLabel(radiusMeters);
  // Spoken in place of the button's content, for example "Your availability: Public, 1.5 km".
  const label = availabilityLabel(t, mode, distance);
  return (
    <>
      <Pressable
        testID="availability-icon"
        accessibilityRole="button"
        aria-label={label}
        onPress={controls.show}
        hitSlop={tapSlop(36)}
        style={({ pressed }) => [own.button, pressed && own.pressed]}
      >
        <AvailabilityGlyph mode={mode} color={on ? C.tealDark : C.muted} />
        {on ? (
          <Text testID="availability-distance" numberOfLines={1} style={own.distance}>
            {distance}
          </Text>
        ) : null}
      </Pressable>
      <AvailabilitySheet
        visible={controls.open}
        mode={mode}
        radiusMeters={radiusMeters}
        busy={controls.busy}
        error={controls.error}
        distanceText={coverageLabel}
        onChoose={(next) => void controls.choose(next)}
        onDistance={controls.chooseDistance}
        onClose={controls.close}
      />
    </>
  );
}

/**
 * The button keeps at least 44 by 44 even when only the glyph is shown.
 */
const own = StyleSheet.create({
  button: { flexDirection: "row", alignItems: "center", gap: 4, minHeight: 44, minWidth: 44, justifyContent: "center", paddingHorizontal: 4 },
  pressed: { opacity: 0.7 },
  distance: { fontSize: 13, fontWeight: "800", color: C.tealDark },
});
