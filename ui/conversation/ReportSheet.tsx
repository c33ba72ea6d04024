/*
 * Shows a bottom sheet for as long as it has a target, with either a menu of actions or the report
 * form inside. The hook useReportSheet holds the form's state and runs the requests; this
 * component draws what it returns and passes presses and typing back to it. Sentences from the
 * hook go through translation here, both the error shown in the sheet and the confirmation handed
 * to onDone. Closing belongs to the parent, which has to clear the target.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { BottomSheet, C, Field, Pill, TAP_TARGET } from "../kit";
import { ChipRow } from "../kit/ChipRow";
import { MAX_TYPED, REASONS, reasonId, sheetNote, sheetTitle, type ReportTarget } from "./reportRules";
import { useReportSheet, type ReportDeps } from "./useReportSheet";

export interface ReportSheetProps {
  /** Open while a target is given. */
  target: ReportTarget | null | undefined;
  /**
   * Called by the sheet itself and by the form's Cancel button. It must lead to a null target, as
   * nothing in here hides the sheet.
   */
  onClose: () => void;
  /** Gets the confirmation sentence, already translated. */
  onDone: (sentence: string) => void;
  /**
   * Handed straight to the hook; the tests use it to put a fake service in place.
   */
  deps?: ReportDeps;
  /** More rows for the menu, drawn after blocking (a moderator's removal, say). */
  extra?: ReactNode;
  /** Rows drawn first in the menu (answering the message, say). */
  lead?: ReactNode;
}

/** Reports a group, a person or a message to staff, and blocks or unblocks a person. */
export function ReportSheet({ target, onClose, onDone, deps, extra, lead }: ReportSheetProps) {
  const { t } = useI18n();
  // Translating inside this callback keeps the hook free of language: it reports "Unblocked." and
  // the parent receives the sentence in the person's language.
  const sheet = useReportSheet(target, (sentence) => onDone(t(sentence)), deps);
  // The sheet keeps its name while it slides away after its target is gone.
  const [lastTarget, setLastTarget] = useState(target);
  // Setting state while rendering makes React run this component again at once, before its
  // children. The comparison ends the loop, since on the second pass both are the same object. A
  // null target is skipped, which is what preserves the last one.
  if (target && target !== lastTarget) setLastTarget(target);
  const named = target ?? lastTarget;
  // Only drawn inside branches that need a target, so the empty string never reaches the screen.
  // The sheet's label uses the remembered target instead.
  const title = target ? sheetTitle(target) : "";
  const label = named ? sheetTitle(named) : undefined;
  // Built once and placed in both views. Only one of them is drawn at a time, so a failed block
  // shows in the menu, a failed report shows in the form, and the alert is not announced twice.
  const error = sheet.error ? (
    <Text accessibilityRole="alert" style={own.error}>
      {t(sheet.error)}
    </Text>
  ) : null;
  // The contents disappear as soon as the target is null, while the sheet is still closing. With a
  // target, sheet.form alone chooses between the two views.
  return (
    <BottomSheet visible={!!target} onClose={onClose} label={label} testID="report-sheet">
      {target && !sheet.form ? (
        <View style={own.menu}>
          {target.name ? (
            <Text numberOfLines={1} style={own.name}>
              {target.name}
            </Text>
          ) : null}
          {lead}
          <Pressable testID="report-open" accessibilityRole="button" style={own.row} onPress={sheet.openForm}>
            <Ionicons aria-hidden name="flag-outline" size={20} color={C.navy} />
            <Text style={own.rowText}>{t(title)}</Text>
          </Pressable>
          <Pressable
            testID="report-block"
            accessibilityRole="button"
            aria-disabled={sheet.busy}
            aria-busy={sheet.busy}
            disabled={sheet.busy}
            style={own.row}
            onPress={() => void sheet.block()}
          >
            <Ionicons aria-hidden name="ban-outline" size={20} color={C.red} />
            <Text style={[own.rowText, own.red]}>{t(target.blocked ? "Unblock" : "Block this person")}</Text>
          </Pressable>
          {extra}
          {error}
        </View>
      ) : null}
      {target && sheet.form ? (
        <View style={own.form}>
          <Text accessibilityRole="header" style={own.title}>
            {t(title)}
          </Text>
          <ChipRow
            kind="choice"
            chips={REASONS.map((reason) => ({ value: reason, text: t(reason), testID: reasonId(reason) }))}
            chosen={sheet.reason}
            onChoose={sheet.choose}
            style={own.reasons}
          />
          <Field
            label="What happened? (optional)"
            multiline
            maxLength={MAX_TYPED}
            value={sheet.typed}
            onChangeText={sheet.type}
            note={sheetNote(target)}
            testID="report-text"
          />
          {error}
          <View style={own.actions}>
            <Pill label="Cancel" secondary onPress={onClose} style={own.action} />
            <Pill label="Send report" testID="report-send" busy={sheet.busy} onPress={() => void sheet.send()} style={own.action} />
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Row text may shrink, so a long translation wraps beside its icon instead of running off the
 * sheet. The action buttons wrap for the same reason and grow to fill their line.
 */
const own = StyleSheet.create({
  menu: { gap: 4 },
  name: { color: C.navy, fontSize: 17, fontWeight: "700", marginBottom: 4 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: TAP_TARGET, paddingVertical: 6 },
  rowText: { color: C.navy, fontSize: 16, flexShrink: 1 },
  red: { color: C.red },
  form: { gap: 12 },
  title: { fontSize: 19, fontWeight: "800", color: C.navy },
  reasons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  error: { color: C.red, fontSize: 14 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: { flexGrow: 1 },
});
