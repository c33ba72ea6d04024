import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, TAP_TARGET } from "../kit";
import { quoteLine, type Quote } from "./quoteRules";

export interface QuoteBarProps {
  quote: Quote;
  /** Shows the quoted message; without it the bar is only drawn. */
  onPress?: () => void;
  /** Drawn on a bubble of the account's own colour. */
  onMine?: boolean;
}

/** The small bar above an answer: who wrote the message it answers and that message's first line. */
export function QuoteBar({ quote, onPress, onMine = false }: QuoteBarProps) {
  const { t } = useI18n();
  const line = quoteLine(quote, { photo: `📷 ${t("Photo")}`, removed: t("This message was removed.") });
  const body = (
    <>
      {quote.senderName ? (
        <Text numberOfLines={1} style={own.name}>
          {/* The space keeps the name and the line two words apart in the text a reader compares with the spoken name. */}
          {`${quote.senderName} `}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={[own.line, quote.removed && own.removed]}>
        {line}
      </Text>
    </>
  );
  const spoken = t("In reply to {name}: {text}", { name: quote.senderName, text: line });
  if (!onPress) {
    return (
      <View testID="message-quote" accessible aria-label={spoken} style={[own.bar, onMine ? own.barMine : own.barTheirs]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID="message-quote" accessibilityRole="button" aria-label={spoken} onPress={onPress} style={[own.bar, own.pressable, onMine ? own.barMine : own.barTheirs]}>
      {body}
    </Pressable>
  );
}

/** The answer being written, above the composer's field, with the way to stop answering. */
export function ReplyDraft({ quote, onCancel }: { quote: Quote; onCancel: () => void }) {
  const { t } = useI18n();
  return (
    <View testID="composer-reply" style={own.draft}>
      <View style={own.draftQuote}>
        <QuoteBar quote={quote} />
      </View>
      <Pressable testID="composer-reply-cancel" accessibilityRole="button" aria-label={t("Cancel reply")} onPress={onCancel} style={own.cancel}>
        <Ionicons aria-hidden name="close" size={20} color={C.navy} />
      </Pressable>
    </View>
  );
}

const own = StyleSheet.create({
  bar: { borderLeftWidth: 3, borderLeftColor: C.teal, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, minWidth: 0 },
  pressable: { minHeight: TAP_TARGET, justifyContent: "center" },
  barTheirs: { backgroundColor: C.chat },
  barMine: { backgroundColor: C.white },
  name: { color: C.tealDark, fontWeight: "700", fontSize: 13 },
  line: { color: C.navy, fontSize: 14 },
  removed: { fontStyle: "italic" },
  draft: { flexDirection: "row", alignItems: "center", gap: 4 },
  draftQuote: { flex: 1, minWidth: 0 },
  cancel: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" },
});
