import type { Ref } from "react";
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";
import { styles } from "./styles";

export interface FieldProps extends TextInputProps {
  /** An English text shown above the field and, unless `accessibilityLabel` is given, read out for it. */
  label: string;
  /** A line under the field; nothing is drawn when it is empty. */
  note?: string;
  /** Draws the note as a warning. */
  warn?: boolean;
  /** Placement of the whole block (label, field and note). */
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

/** A labelled text field. Label, placeholder and note are English texts, translated here. */
export function Field({ label, note, warn = false, containerStyle, style, placeholder, accessibilityLabel, multiline, ref, ...input }: FieldProps) {
  const { t } = useI18n();
  return (
    <View style={containerStyle}>
      <Text style={styles.label}>{t(label)}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={t(accessibilityLabel ?? label)}
        placeholder={placeholder === undefined ? undefined : t(placeholder)}
        placeholderTextColor={C.muted}
        multiline={multiline}
        style={[styles.input, multiline && own.multiline, style]}
        {...input}
      />
      {note ? <Text style={[own.note, { color: warn ? C.red : C.muted }]}>{t(note)}</Text> : null}
    </View>
  );
}

const own = StyleSheet.create({
  multiline: { minHeight: 84, textAlignVertical: "top" },
  note: { fontSize: 12, lineHeight: 17, marginTop: 5 },
});
