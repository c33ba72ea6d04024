/*
 * Draws one radio row for each entry of `AVAILABILITY_CHOICES` and reports presses by mode. It
 * keeps no selection: the checked row follows from `value`, so a press shows only once the owner
 * passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { AvailabilityMode } from "../../wire";
import { C } from "../kit/palette";
import { AvailabilityGlyph } from "./AvailabilityGlyph";
import { AVAILABILITY_CHOICES } from "./choices";

export interface AvailabilityChoicesProps {
  /**
   * A plain string, so a value that matches none of the choices is accepted and simply leaves
   * every row unchecked.
   */
  value: string;
  /** Called for every press, also on the row already checked. */
  onChoose: (mode: AvailabilityMode) => void;
  /**
   * Disables and dims all the rows together, the checked one included.
   */
  busy?: boolean;
}

/** The three availability modes as a radio list, each with what it means. */
export function AvailabilityChoices({ value, onChoose, busy = false }: AvailabilityChoicesProps) {
  const { t } = useI18n();
  return (
    <View accessibilityRole="radiogroup" aria-label={t("Availability")} style={own.list}>
      {AVAILABILITY_CHOICES.map((choice) => {
        // Drives the look and the announced state alike: the tinted row, the darker glyph and
        // `aria-checked` cannot disagree.
        const checked = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            testID={`availability-${choice.value}`}
            accessibilityRole="radio"
            aria-checked={checked}
            aria-disabled={busy}
            aria-label={t(choice.label)}
            disabled={busy}
            onPress={() => onChoose(choice.value)}
            style={({ pressed }) => [own.row, checked && own.checked, (pressed || busy) && own.dim]}
          >
            <View style={own.glyph}>
              <AvailabilityGlyph mode={choice.value} color={checked ? C.tealDark : C.navy} />
            </View>
            <View style={own.texts}>
              <Text style={own.label}>{t(choice.label)}</Text>
              <Text style={own.about}>{t(choice.about)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Order in the style array matters: `checked` comes after `row` and so replaces its border and
 * background, and `dim` only adds opacity, so a checked row stays recognisable while busy.
 */
const own = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 48,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  checked: { borderColor: C.teal, backgroundColor: C.mint },
  dim: { opacity: 0.8 },
  glyph: { width: 30, alignItems: "center" },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: "800", color: C.navy },
  about: { fontSize: 13, lineHeight: 18, color: C.navy },
});
