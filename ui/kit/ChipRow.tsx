import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { C } from "./palette";
import { TAP_TARGET } from "./tapTarget";

export interface Chip<T> {
  value: T;
  /** Shown as given: the caller translates it. */
  text: string;
  testID: string;
  /** The name read out, when the text carries more than the name (a glyph, say). */
  name?: string;
  /** Takes the row's spare width. */
  grow?: boolean;
}

export interface ChipRowProps<T> {
  chips: readonly Chip<T>[];
  chosen: T;
  onChoose(value: T): void;
  /**
   * "filter": buttons that are pressed or not, over a list; "choice": radio buttons of a form,
   * outlined so they read as fields.
   */
  kind: "filter" | "choice";
  /** The group's name, already translated. */
  label?: string;
  testID?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A wrapping row of chips, one of which is chosen. */
export function ChipRow<T>({ chips, chosen, onChoose, kind, label, testID, disabled = false, style }: ChipRowProps<T>) {
  const filter = kind === "filter";
  return (
    <View testID={testID} role={filter ? "group" : "radiogroup"} aria-label={label} style={[own.row, style]}>
      {chips.map((chip) => {
        const on = chip.value === chosen;
        const state = filter ? { accessibilityRole: "button" as const, "aria-pressed": on } : { accessibilityRole: "radio" as const, "aria-checked": on };
        return (
          <Pressable
            key={chip.testID}
            testID={chip.testID}
            {...state}
            aria-label={chip.name}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChoose(chip.value)}
            style={({ pressed }) => [
              own.chip,
              filter ? own.filter : own.choice,
              on && (filter ? own.filterOn : own.choiceOn),
              chip.grow && own.grow,
              (pressed || disabled) && own.dim,
            ]}
          >
            <Text style={[own.text, on && own.textOn]}>{chip.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const own = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  // A short label such as "All" still makes a whole tap target.
  chip: { minHeight: TAP_TARGET, minWidth: TAP_TARGET, alignItems: "center", justifyContent: "center", paddingHorizontal: 12, borderRadius: 999 },
  filter: { backgroundColor: C.mint },
  filterOn: { backgroundColor: C.tealDark },
  choice: { borderWidth: 1, borderColor: C.line, backgroundColor: C.white },
  choiceOn: { borderColor: C.teal, backgroundColor: C.teal },
  grow: { flexGrow: 1 },
  dim: { opacity: 0.6 },
  text: { fontSize: 14, fontWeight: "700", color: C.navy },
  textOn: { color: C.white },
});
