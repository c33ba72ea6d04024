/*
 * Shows the age checkbox and the sentence with links to the terms and the privacy policy during
 * sign-up. The checked state belongs to the parent, which is told of each toggle and of which page
 * to open.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text } from "react-native";

import { useI18n } from "../i18n";
import { C } from "../ui/kit/palette";
import { pressOnSpace } from "../ui/kit/pressOnSpace";
import { TAP_TARGET } from "../ui/kit/tapTarget";

export interface SignUpConsentProps {
  adult: boolean;
  /**
   * Receives no new value, so the owner must flip its own. A second call for the same press would
   * undo the first.
   */
  onToggleAdult: () => void;
  onOpenPage: (path: "/terms" | "/privacy") => void;
}

/** The age check a new account needs, and the terms and privacy policy it accepts. */
export function SignUpConsent({ adult, onToggleAdult, onOpenPage }: SignUpConsentProps) {
  const { t } = useI18n();
  // The links are nested inside one Text so that they wrap with the sentence. The explicit spaces
  // are needed because JSX drops whitespace around line breaks, which would join the words.
  return (
    <>
      <Pressable
        testID="signup-adult"
        accessibilityRole="checkbox"
        aria-checked={adult}
        aria-label={t("I am 18 years old or older.")}
        onPress={onToggleAdult}
        {...pressOnSpace(onToggleAdult)}
        style={own.check}
      >
        <Ionicons aria-hidden name={adult ? "checkbox" : "square-outline"} size={22} color={adult ? C.teal : C.muted} />
        <Text style={own.checkText}>{t("I am 18 years old or older.")}</Text>
      </Pressable>
      <Text style={own.consent}>
        {t("By creating an account you accept the")}{" "}
        <Text accessibilityRole="link" style={own.inlineLink} onPress={() => onOpenPage("/terms")}>
          {t("terms of use")}
        </Text>{" "}
        {t("and the")}{" "}
        <Text accessibilityRole="link" style={own.inlineLink} onPress={() => onOpenPage("/privacy")}>
          {t("privacy policy")}
        </Text>
        .
      </Text>
    </>
  );
}

/**
 * At its minimum height the row and its top margin always add up to 34, whatever the tap target: a
 * target of 44 gives a margin of -10. A larger target therefore grows upwards and leaves the text
 * below where it was.
 */
const own = StyleSheet.create({
  // The row is drawn 24 high; its tap area grows to a whole target over the space above it.
  check: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: TAP_TARGET, marginTop: 24 + 10 - TAP_TARGET, marginBottom: 0 },
  checkText: { color: C.navy, fontSize: 15, flex: 1 },
  consent: { color: C.muted, fontSize: 13, marginBottom: 16, lineHeight: 19 },
  inlineLink: { color: C.tealDark, fontWeight: "700", textDecorationLine: "underline" },
});
