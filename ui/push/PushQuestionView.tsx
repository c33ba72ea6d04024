/*
 * Draws a card holding one question and two buttons, with no state of its own. Each press goes
 * straight to the callback the caller passed, so acting on the answer and taking the card away are
 * left to the caller.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, Pill } from "../kit";

/**
 * The English sentence itself is what goes to `t`, so a change of wording here needs the same
 * change wherever its translations are looked up by it.
 */
export const PUSH_QUESTION = "Get told about new messages and announcements when the app is closed?";

export interface PushQuestionViewProps {
  onAccept: () => void;
  onDecline: () => void;
}

/** The one sentence that asks whether to turn notifications on, with its two answers. */
export function PushQuestionView({ onAccept, onDecline }: PushQuestionViewProps) {
  const { t } = useI18n();
  return (
    <View testID="push-question" role="region" aria-label={t("Notifications")} style={own.card}>
      <View style={own.line}>
        <Ionicons aria-hidden name="notifications-outline" size={22} color={C.tealDark} />
        <Text style={own.text}>{t(PUSH_QUESTION)}</Text>
      </View>
      <View style={own.actions}>
        <Pill label="Not now" secondary testID="push-question-not-now" onPress={onDecline} />
        <Pill label="Turn on" testID="push-question-turn-on" onPress={onAccept} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the sentence wrap beside the icon, and `flexWrap` drops a
 * button to a second line when both do not fit.
 */
const own = StyleSheet.create({
  card: { gap: 10, marginHorizontal: 12, marginVertical: 8, padding: 14, borderRadius: 16, backgroundColor: C.cream },
  line: { flexDirection: "row", alignItems: "flex-start", gap: 10 },
  text: { flex: 1, minWidth: 0, color: C.navy, fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 10 },
});
