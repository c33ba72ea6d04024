/*
 * Collects the name, email and phone number of a new account and shows a hint on how it will be
 * verified. Values come from the sign-in state and each edit goes straight to the matching setter.
 * The country and the typed number are kept as separate values, so changing the country leaves the
 * number as it was.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { useI18n } from "../i18n";
import { Field } from "../ui/kit/Field";
import { C } from "../ui/kit/palette";
import { styles } from "../ui/kit/styles";
import { CountryCodePicker } from "./CountryCodePicker";
import type { SignInFlow } from "./signInFlow";
import { signUpHint, type SignInState } from "./signInRules";
import { signInStyles } from "./signInStyles";

export interface SignUpFieldsProps {
  state: SignInState;
  /**
   * Only the setters for these fields; the password is handled elsewhere in the form, and sending
   * is not possible from here.
   */
  flow: Pick<SignInFlow, "setDisplayName" | "setEmail" | "setPhoneText" | "setCountry">;
}

/** What only a new account gives: its name, its email and its phone number, and how it will be verified. */
export function SignUpFields({ state, flow }: SignUpFieldsProps) {
  const { t } = useI18n();
  // Worked out from the state on each render, so the hint follows what has been entered. Its
  // warning flag only changes the colour, from muted to red.
  const hint = signUpHint(state);
  // The local example number appears for Tanzania alone, because its format would mislead
  // elsewhere; other countries get the plain "Phone number". The bare TextInput needs its texts
  // translated here, as React Native does not do it.
  return (
    <>
      <Field
        testID="signup-name"
        label="Display name"
        accessibilityLabel="Your name"
        placeholder="Your name"
        value={state.displayName}
        onChangeText={flow.setDisplayName}
        autoComplete="name"
        containerStyle={signInStyles.gap}
      />
      <Field
        testID="signup-email"
        label="Email"
        accessibilityLabel="Enter your email"
        placeholder="Enter your email"
        value={state.email}
        onChangeText={flow.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        containerStyle={signInStyles.gap}
      />
      <Text style={styles.label}>{t("Phone number")}</Text>
      <View style={own.phoneRow}>
        <CountryCodePicker value={state.country} onChange={flow.setCountry} />
        <TextInput
          testID="signup-phone"
          value={state.phoneText}
          onChangeText={flow.setPhoneText}
          placeholder={state.country.iso === "TZ" ? t("e.g. 0712 345 678") : t("Phone number")}
          accessibilityLabel={t("Phone number")}
          placeholderTextColor={C.muted}
          keyboardType="phone-pad"
          autoComplete="tel"
          style={[styles.input, own.phoneInput]}
        />
      </View>
      <Text testID="verification-hint" style={[signInStyles.hint, { color: hint.warning ? C.red : C.muted }]}>
        {t(hint.text)}
      </Text>
    </>
  );
}

/**
 * The field's flex takes the width the country button leaves, so a longer code such as +1809
 * narrows the field, not the button.
 */
const own = StyleSheet.create({
  phoneRow: { flexDirection: "row", gap: 8, alignItems: "center" },
  // Without minWidth a browser keeps the field at its natural width and the row overflows a narrow screen.
  phoneInput: { flex: 1, minWidth: 0 },
});
