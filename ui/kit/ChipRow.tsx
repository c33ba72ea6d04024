import { useState } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { C } from "./palette";
import { TAP_TARGET } from "./tapTarget";
import { useFitSteps } from "./useFitSteps";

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
  /**
   * When the chips would not share one row, two to a row at even widths instead of as many as
   * fit, so a few short filters do not leave one alone on a row of its own.
   */
  evenRows?: boolean;
  /** The space between chips. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
}

const ARRANGEMENTS = ["single", "pairs"] as const;
// The chips' block is one row high while they share a row.
const ONE_ROW = { rows: { lines: 1, lineHeight: TAP_TARGET } };
const NO_LIMIT = {};

/** A wrapping row of chips, one of which is chosen. */
export function ChipRow<T>({ chips, chosen, onChoose, kind, label, testID, disabled = false, evenRows = false, gap = 8, style }: ChipRowProps<T>) {
  const filter = kind === "filter";
  const [width, setWidth] = useState(0);
  const texts = chips.map((chip) => chip.text).join("|");
  const { step, measured } = useFitSteps(evenRows ? ARRANGEMENTS : ARRANGEMENTS.slice(0, 1), `${width}|${texts}`, (arrangement) =>
    arrangement === "single" && evenRows ? ONE_ROW : NO_LIMIT,
  );
  const paired = step === "pairs";
  const row = (
    <View
      testID={testID}
      role={filter ? "group" : "radiogroup"}
      aria-label={label}
      onLayout={
        evenRows
          ? (event) => {
              const { width: rowWidth, height } = event.nativeEvent.layout;
              setWidth(Math.round(rowWidth));
              measured("rows", height);
            }
          : undefined
      }
      // With even rows the caller's style goes on a frame around the chips, so the block measured is the chips' alone.
      style={evenRows ? [own.row, { gap }] : [own.row, { gap }, style]}
    >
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
              paired && own.paired,
              (pressed || disabled) && own.dim,
            ]}
          >
            <Text style={[own.text, on && own.textOn]}>{chip.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
  return evenRows ? <View style={style}>{row}</View> : row;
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
  // Two to a row: each takes a little under half, and the row's gap and spare width are shared.
  paired: { flexGrow: 1, flexBasis: "40%" },
  dim: { opacity: 0.6 },
  text: { fontSize: 14, fontWeight: "700", color: C.navy },
  textOn: { color: C.white },
});
