/*
 * Draws the two ends of taking a message down: a red row in the message menu and the sheet that
 * confirms it. Both read one `removal` object passed in by the caller, and nothing is stored here.
 * Pressing the row leads to `ask`, and the sheet hands back `confirm` or `close`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text } from "react-native";

import { useI18n } from "../../i18n";
import { C, ConfirmSheet, TAP_TARGET } from "../kit";
import { REMOVE_TEXT, REMOVE_TITLE, type MessageRemoval as Removal } from "./useMessageRemoval";

/** The message menu's "Remove message", only when the menu's message may be removed. */
export function RemoveMessageRow({ removal, onChosen }: { removal: Removal; onChosen: () => void }) {
  const { t } = useI18n();
  // This return has to stay below `useI18n`, since hooks must run on each render whether or not a
  // removal is offered.
  if (!removal.offered) return null;
  return (
    <Pressable
      testID="message-remove"
      accessibilityRole="button"
      style={own.row}
      onPress={() => {
        onChosen();
        removal.ask();
      }}
    >
      <Ionicons aria-hidden name="trash-outline" size={20} color={C.red} />
      <Text style={own.text}>{t("Remove message")}</Text>
    </Pressable>
  );
}

/** The confirmation before a message is taken down for everyone. */
export function MessageRemoval({ removal }: { removal: Removal }) {
  // Asking alone does not show the sheet: if the offer becomes null while it is up, it hides.
  return (
    <ConfirmSheet
      visible={removal.asking && removal.offered !== null}
      title={REMOVE_TITLE}
      text={REMOVE_TEXT}
      confirmLabel="Remove"
      busy={removal.busy}
      error={removal.error}
      onConfirm={removal.confirm}
      onClose={removal.close}
      testID="message-remove-sheet"
    />
  );
}

const own = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: TAP_TARGET, paddingVertical: 6 },
  text: { color: C.red, fontSize: 16, flexShrink: 1 },
});
