import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View, type GestureResponderEvent } from "react-native";

import type { Account } from "../backend/account";
import type { Language } from "../i18n";
import { useI18n } from "../i18n";
import { IconSlider } from "../ui/kit/IconSlider";
import { KeyboardSafeView } from "../ui/kit/KeyboardSafeView";
import { KeyboardScrollView } from "../ui/kit/KeyboardScrollView";
import { Field } from "../ui/kit/Field";
import { C } from "../ui/kit/palette";
import { Pill } from "../ui/kit/Pill";
import { styles } from "../ui/kit/styles";
import { pressOnSpace } from "../ui/kit/pressOnSpace";
import { symbol } from "../ui/kit/symbol";
import { TAP_TARGET } from "../ui/kit/tapTarget";
import { useInsets } from "../ui/kit/useInsets";
import { CountryCodePicker } from "./CountryCodePicker";
import { flag } from "./flag";
import { PasswordField } from "./PasswordField";
import type { SignInFlow } from "./signInFlow";
import { derive, mainDisabled, mainLabel, secondLabel, signUpHint, title, type SignInState, verifiesByPhone } from "./signInRules";

export interface SignInViewProps {
  state: SignInState;
  flow: Pick<
    SignInFlow,
    "changeMode" | "submit" | "resend" | "setIdentifier" | "setDisplayName" | "setEmail" | "setPhoneText" | "setCountry" | "setPassword" | "setCode" | "toggleAdult"
  >;
  account: Account | null;
  language: Language;
  onLanguage: (language: Language) => void;
  onOpenPage: (path: "/terms" | "/privacy") => void;
}

const LANGUAGES = [
  { value: "en", icon: flag("GB"), label: "EN", accessibilityLabel: "English" },
  { value: "sw", icon: flag("TZ"), label: "SW", accessibilityLabel: "Kiswahili" },
] as const;

/**
 * Closes the keyboard for a press on the form beside its fields. A native field keeps its own
 * touches, but in a browser the press on a field reaches the form after the field took the
 * focus, and closing the keyboard then would take that focus away again.
 */
function dismissBesideFields(event: GestureResponderEvent) {
  // The browser's text input keeps its focused element under the older name only.
  const focused: unknown = Platform.OS === "web" ? TextInput.State.currentlyFocusedField() : TextInput.State.currentlyFocusedInput();
  if (focused != null && event.target === focused) return;
  Keyboard.dismiss();
}

function Label({ text }: { text: string }) {
  const { t } = useI18n();
  return <Text style={styles.label}>{t(text)}</Text>;
}

function Link({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  const { t } = useI18n();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={own.linkTarget}>
      <Text style={own.link}>{t(text)}</Text>
    </Pressable>
  );
}

export function SignInView({ state, flow, account, language, onLanguage, onOpenPage }: SignInViewProps) {
  const { t } = useI18n();
  const insets = useInsets();
  const d = derive(state);
  const { mode } = state;
  const phoneIdentity = !d.isEmailIdentity;
  const enabled = !mainDisabled(state);
  const submitIfEnabled = () => {
    if (enabled) void flow.submit();
  };
  const showIdentifier =
    !d.codeStep && (mode === "signin" || mode === "reset" || (mode === "verify" && phoneIdentity && !verifiesByPhone(account)));
  const hint = signUpHint(state);

  return (
    <KeyboardSafeView style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <KeyboardScrollView role="main" contentContainerStyle={own.scroll}>
        {/* Only a place to tap beside the fields: no control of its own, so no Tab stop either. */}
        <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={dismissBesideFields} style={own.column}>
          <Text accessibilityRole="header" style={styles.title}>
            {t(title(state))}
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

          {mode === "signup" ? (
            <>
              <Field
                testID="signup-name"
                label="Display name"
                accessibilityLabel="Your name"
                placeholder="Your name"
                value={state.displayName}
                onChangeText={flow.setDisplayName}
                autoComplete="name"
                containerStyle={own.gap}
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
                containerStyle={own.gap}
              />
              <Label text="Phone number" />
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
              <Text testID="verification-hint" style={[own.hint, { color: hint.warning ? C.red : C.muted }]}>
                {t(hint.text)}
              </Text>
            </>
          ) : null}

          {showIdentifier ? (
            <Field
              testID="sign-identifier"
              label="Email or phone number"
              placeholder="Email or phone number"
              value={state.identifier}
              onChangeText={flow.setIdentifier}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              onSubmitEditing={submitIfEnabled}
              containerStyle={own.gap}
            />
          ) : null}

          {mode === "signin" || mode === "signup" ? (
            <>
              <Label text="Password" />
              <PasswordField
                testID="sign-password"
                value={state.password}
                onChangeText={flow.setPassword}
                placeholder="Enter your password"
                onSubmit={submitIfEnabled}
                newPassword={mode === "signup"}
              />
              {mode === "signup" ? <Text style={own.hint}>{t("Use a password of at least 6 characters.")}</Text> : <View style={own.gap} />}
            </>
          ) : null}

          {d.codeStep ? (
            <Field
              testID="sign-code"
              label="Verification code"
              placeholder={phoneIdentity ? "6-digit code from SMS" : "6-digit code from email"}
              value={state.code}
              onChangeText={flow.setCode}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              onSubmitEditing={submitIfEnabled}
              style={own.codeInput}
              containerStyle={own.gap}
            />
          ) : null}

          {mode === "reset" && d.codeStep ? (
            <>
              <Label text="New password" />
              <PasswordField
                testID="sign-new-password"
                value={state.password}
                onChangeText={flow.setPassword}
                placeholder="At least 6 characters"
                onSubmit={submitIfEnabled}
                newPassword
              />
              <View style={own.gap} />
            </>
          ) : null}

          {state.infoText ? (
            <Text accessibilityRole="alert" testID="sign-info" style={[own.alert, { color: C.tealDark }]}>
              {t(state.infoText)}
            </Text>
          ) : null}
          {state.errorText ? (
            <Text accessibilityRole="alert" testID="sign-error" style={[own.alert, { color: C.red }]}>
              {t(state.errorText)}
            </Text>
          ) : null}

          {mode === "signup" ? (
            <>
              <Pressable
                testID="signup-adult"
                accessibilityRole="checkbox"
                aria-checked={state.adult}
                aria-label={t("I am 18 years old or older.")}
                onPress={flow.toggleAdult}
                {...pressOnSpace(flow.toggleAdult)}
                style={own.check}
              >
                <Ionicons name={state.adult ? "checkbox" : "square-outline"} size={22} color={state.adult ? C.teal : C.muted} />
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
          ) : null}

          <View style={own.buttons}>
            <Pill testID="sign-submit" label={mainLabel(state)} onPress={() => void flow.submit()} busy={state.busy} disabled={!enabled} style={own.wide} />
            {mode === "verify" || d.codeStep ? (
              <Pill testID="sign-resend" label={secondLabel(state)} secondary disabled={state.busy} onPress={() => void flow.resend()} style={own.wide} />
            ) : null}
          </View>

          <View style={own.links}>
            {mode === "verify" ? (
              <Link testID="sign-back" text="Back to sign in" onPress={() => flow.changeMode("signin")} />
            ) : (
              <>
                {mode === "signup" ? <Link testID="sign-to-signin" text="Already have an account? Sign in" onPress={() => flow.changeMode("signin")} /> : null}
                {mode === "reset" ? <Link testID="sign-to-signup" text="Don't have an account? Sign up" onPress={() => flow.changeMode("signup")} /> : null}
                {mode === "signin" ? <Link testID="sign-forgot" text="Forgot password?" onPress={() => flow.changeMode("reset")} /> : null}
                {mode === "reset" ? <Link testID="sign-back" text="Back to sign in" onPress={() => flow.changeMode("signin")} /> : null}
              </>
            )}
          </View>

          {mode === "signin" ? (
            <>
              <Pill testID="auth-create-account" label="Create new account" secondary onPress={() => flow.changeMode("signup")} style={own.wide} />
              <Text style={own.small}>{t("Use your Zemora AI account: it is the same account, with the same groups and password.")}</Text>
            </>
          ) : null}
        </Pressable>
      </KeyboardScrollView>
    </KeyboardSafeView>
  );
}

const own = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 16 },
  column: { width: "100%", maxWidth: 440, alignSelf: "center", cursor: "auto" },
  brand: { alignItems: "center", marginTop: 12, marginBottom: 24 },
  symbol: { width: 96, height: 96 },
  appName: { fontSize: 22, fontWeight: "800", color: C.navy, marginTop: 8 },
  tagline: { fontSize: 14, color: C.muted, marginTop: 2, marginBottom: 14, textAlign: "center" },
  gap: { marginBottom: 14 },
  phoneRow: { flexDirection: "row", gap: 8, alignItems: "center" },
  // Without minWidth a browser keeps the field at its natural width and the row overflows a narrow screen.
  phoneInput: { flex: 1, minWidth: 0 },
  // One point smaller, so the Swahili placeholder ("Tarakimu 6 kutoka barua pepe") fits at 320 wide.
  codeInput: { fontSize: 15 },
  hint: { fontSize: 13, color: C.muted, marginTop: 6, marginBottom: 14 },
  alert: { fontSize: 14, fontWeight: "600", marginBottom: 12 },
  // The row is drawn 24 high; its tap area grows to a whole target over the space above it.
  check: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: TAP_TARGET, marginTop: 24 + 10 - TAP_TARGET, marginBottom: 0 },
  checkText: { color: C.navy, fontSize: 15, flex: 1 },
  consent: { color: C.muted, fontSize: 13, marginBottom: 16, lineHeight: 19 },
  inlineLink: { color: C.tealDark, fontWeight: "700", textDecorationLine: "underline" },
  buttons: { gap: 10, marginTop: 4 },
  wide: { alignSelf: "stretch" },
  // Each link's tap area is a whole target around its line of text, so the links stand without
  // gaps and the block's margin is what remains of the old one.
  links: { alignItems: "center", marginVertical: 18 - (TAP_TARGET - 17) / 2 },
  linkTarget: { minHeight: TAP_TARGET, justifyContent: "center", paddingHorizontal: 8 },
  link: { color: C.tealDark, fontWeight: "700", fontSize: 15 },
  small: { color: C.muted, fontSize: 12, textAlign: "center", marginTop: 16, lineHeight: 17 },
});
