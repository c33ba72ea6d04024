/*
 * Draws the top of the sign-in screen: a translated heading, the symbol with the app's name and
 * tagline, and a switch between two languages. The language in use comes from the parent, and a
 * choice is handed back to it, so nothing is stored here.
 */
import { Image, StyleSheet, Text, View } from "react-native";

import { useI18n, type Language } from "../i18n";
import { IconSlider } from "../ui/kit/IconSlider";
import { C } from "../ui/kit/palette";
import { styles } from "../ui/kit/styles";
import { symbol } from "../ui/kit/symbol";
import { flag } from "./flag";

/**
 * The flags are computed once, when the module loads. The labels are not passed through t here, so
 * each language keeps its own name whichever one is active.
 */
const LANGUAGES = [
  { value: "en", icon: flag("GB"), label: "EN", accessibilityLabel: "English" },
  { value: "sw", icon: flag("TZ"), label: "SW", accessibilityLabel: "Kiswahili" },
] as const;

/** The sign-in screen's heading, the app's symbol and name, and the language switch. */
export function SignInBrand({ heading, language, onLanguage }: { heading: string; language: Language; onLanguage: (language: Language) => void }) {
  const { t } = useI18n();
  // The switch's value is narrowed to the two known languages, with everything except "sw"
  // becoming "en". A third entry in the list would therefore select English until this mapping is
  // extended as well.
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {t(heading)}
      </Text>
      <View style={own.brand}>
        <Image source={symbol} accessibilityLabel="ZemoraChat" style={own.symbol} />
        <Text style={own.appName}>ZemoraChat</Text>
        <Text style={own.tagline}>{t("Your neighbourhood, connected.")}</Text>
        <IconSlider
          testID="auth-language"
          label="Language"
          width={150}
          options={LANGUAGES}
          value={language}
          onChange={(value) => onLanguage(value === "sw" ? "sw" : "en")}
        />
      </View>
    </>
  );
}

const own = StyleSheet.create({
  brand: { alignItems: "center", marginTop: 12, marginBottom: 24 },
  symbol: { width: 96, height: 96 },
  appName: { fontSize: 22, fontWeight: "800", color: C.navy, marginTop: 8 },
  tagline: { fontSize: 14, color: C.muted, marginTop: 2, marginBottom: 14, textAlign: "center" },
});
