/*
 * Draws the form for a group's policy and the sheet that asks before publishing. The fields hold
 * nothing themselves: each shows a value of `draft` and reports edits to usePolicyEditor, which
 * returns the next draft. "Publish policy" has the hook check the draft first, which ends either
 * in a `formProblem` under the form or in `asking`, which opens the sheet. The request goes out on
 * the sheet's confirm.
 */
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../../i18n";
import type { AvailabilityMode } from "../../../wire";
import { modeLabel } from "../../availability/choices";
import { C, CheckRow, ConfirmSheet, Field, Pill } from "../../kit";
import { ChipRow } from "../../kit/ChipRow";
import { ManageScreen } from "../ManageFrame";
import { POLICY_MAX } from "../manageRules";
import type { PolicyEditorProps } from "./usePolicyEditor";

/**
 * The chips appear in this order. The type doesn't force the list to be complete, so a mode added
 * to AvailabilityMode gets no chip until it is added here too.
 */
const MODES: readonly AvailabilityMode[] = ["off", "members", "public"];

/** The policy's text, the position rule and the least availability, with publishing under them. */
export function PolicyEditorView(props: PolicyEditorProps) {
  const { t } = useI18n();
  // `formProblem` is an English text, empty while there is nothing to report, and is translated
  // where it is drawn. Any edit clears it.
  const { draft, formProblem } = props;
  // This pill has no busy state, since it sends nothing; the sheet's confirm carries `busy` while
  // the policy is being published.
  const footer = (
    <View style={own.footer}>
      <Pill label="Publish policy" testID="policy-save" onPress={props.onSave} style={own.save} />
    </View>
  );
  // A failed publish is shown inside the sheet, which stays open for another try, so the screen
  // itself gets no `error`. The chips' test ids end in the mode, as in "policy-availability-off".
  return (
    <ManageScreen
      title="Edit policy"
      notice={props.notice}
      testID="policy-editor"
      load={props.load}
      groupName={props.groupName}
      problem={props.problem}
      onRetry={props.onRetry}
      footer={footer}
    >
      <Field
        label="Rules members agree to"
        multiline
        maxLength={POLICY_MAX}
        value={draft.text}
        onChangeText={props.onText}
        testID="policy-text"
        style={own.text}
      />
      <CheckRow
        testID="policy-location"
        checked={draft.requiresLocation}
        onChange={props.onRequiresLocation}
        label="Members send their precise position with each message"
      />
      <Text accessibilityRole="header" style={own.label}>
        {t("Availability needed to chat")}
      </Text>
      <ChipRow
        kind="choice"
        testID="policy-availability"
        label={t("Availability needed to chat")}
        chips={MODES.map((mode) => ({ value: mode, text: t(modeLabel(mode)), testID: `policy-availability-${mode}`, grow: true }))}
        chosen={draft.minAvailability}
        onChoose={props.onMinAvailability}
      />
      <Text style={own.note}>{t("Every member must accept a new policy before they can write in the group again.")}</Text>
      {formProblem ? (
        <Text testID="policy-problem" accessibilityRole="alert" style={own.error}>
          {t(formProblem)}
        </Text>
      ) : null}
      <ConfirmSheet
        visible={props.asking}
        title="Publish the new policy?"
        text="Every member but you must accept it again before writing in the group."
        confirmLabel="Publish"
        busy={props.busy}
        error={props.publishError}
        onConfirm={props.onConfirm}
        onClose={props.onCancel}
        testID="policy-confirm"
      />
    </ManageScreen>
  );
}

/**
 * `textAlignVertical` matters on Android, where a tall multiline input would otherwise centre its
 * text.
 */
const own = StyleSheet.create({
  // Room for a policy of a few paragraphs, so the owner reads what members will accept.
  text: { minHeight: 200, textAlignVertical: "top" },
  label: { fontSize: 13, fontWeight: "700", color: C.navy },
  note: { color: C.muted, fontSize: 13, lineHeight: 18 },
  error: { color: C.red, fontSize: 14 },
  footer: { borderTopWidth: 1, borderTopColor: C.line, padding: 12, backgroundColor: C.white },
  save: { alignSelf: "stretch" },
});
