import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { type TextParams, useI18n } from "../../i18n";
import { BottomSheet } from "./BottomSheet";
import { C } from "./palette";
import { Pill } from "./Pill";

export interface ConfirmSheetProps {
  visible: boolean;
  /** English texts, translated here. */
  title: string;
  text: string;
  /** Values for the placeholders of the title and of `text`. */
  params?: TextParams;
  confirmLabel: string;
  busy: boolean;
  /** An English text; none while all is well. */
  error: string;
  onConfirm: () => void;
  onClose: () => void;
  testID: string;
  /** A choice that goes with the change, under the text. */
  children?: ReactNode;
}

/** Asks before a step that cannot be taken back: a change everyone in a group notices, or losing what waits to be sent. */
export function ConfirmSheet({ visible, title, text, params, confirmLabel, busy, error, onConfirm, onClose, testID, children }: ConfirmSheetProps) {
  const { t } = useI18n();
  // The sheet translates its title as given; one with names in it comes translated and filled.
  return (
    <BottomSheet visible={visible} onClose={onClose} title={params ? t(title, params) : title} testID={testID}>
      <View style={own.body}>
        <Text style={own.text}>{t(text, params)}</Text>
        {children}
        {error ? (
          <Text accessibilityRole="alert" style={own.error}>
            {t(error)}
          </Text>
        ) : null}
        <View style={own.actions}>
          <Pill label="Cancel" secondary onPress={onClose} style={own.action} testID={`${testID}-cancel`} />
          <Pill label={confirmLabel} busy={busy} onPress={onConfirm} style={own.action} testID={`${testID}-confirm`} />
        </View>
      </View>
    </BottomSheet>
  );
}

const own = StyleSheet.create({
  body: { gap: 12 },
  text: { color: C.navy, fontSize: 15, lineHeight: 21 },
  error: { color: C.red, fontSize: 14 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: { flexGrow: 1 },
});
