import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, type GestureResponderEvent } from "react-native";

import type { Account } from "../backend/account";
import type { Language } from "../i18n";
import { useI18n } from "../i18n";
import { KeyboardSafeView } from "../ui/kit/KeyboardSafeView";
import { KeyboardScrollView } from "../ui/kit/KeyboardScrollView";
import { C } from "../ui/kit/palette";
import { useInsets } from "../ui/kit/useInsets";
import { CredentialFields } from "./CredentialFields";
import { SignInActions } from "./SignInActions";
import { SignInBrand } from "./SignInBrand";
import type { SignInFlow } from "./signInFlow";
import { codeTarget, mainDisabled, title, type SignInState } from "./signInRules";
import { SignUpConsent } from "./SignUpConsent";
import { SignUpFields } from "./SignUpFields";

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

/** The sign-in screen in all its modes: sign in, sign up, verify and reset the password. */
export function SignInView({ state, flow, account, language, onLanguage, onOpenPage }: SignInViewProps) {
  const { t } = useI18n();
  const insets = useInsets();
  const { mode } = state;
  const submitIfEnabled = () => {
    if (!mainDisabled(state)) void flow.submit();
  };

  return (
    <KeyboardSafeView style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <KeyboardScrollView role="main" contentContainerStyle={own.scroll}>
        {/* Only a place to tap beside the fields: no control of its own, so no Tab stop either. */}
        <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={dismissBesideFields} style={own.column}>
          <SignInBrand heading={title(state)} language={language} onLanguage={onLanguage} />
          {mode === "signup" ? <SignUpFields state={state} flow={flow} /> : null}
          <CredentialFields state={state} flow={flow} account={account} onSubmit={submitIfEnabled} />

          {state.infoText ? (
            <Text accessibilityRole="alert" testID="sign-info" style={[own.alert, { color: C.tealDark }]}>
              {t(state.infoText)}
            </Text>
          ) : null}
          {mode === "verify" && state.identifier.trim() ? (
            <Text testID="sign-code-target" style={[own.alert, { color: C.tealDark }]}>
              {t("The code went to {target}.", { target: codeTarget(state.identifier) })}
            </Text>
          ) : null}
          {state.errorText ? (
            <Text accessibilityRole="alert" testID="sign-error" style={[own.alert, { color: C.red }]}>
              {t(state.errorText)}
            </Text>
          ) : null}

          {mode === "signup" ? <SignUpConsent adult={state.adult} onToggleAdult={flow.toggleAdult} onOpenPage={onOpenPage} /> : null}
          <SignInActions state={state} flow={flow} />
        </Pressable>
      </KeyboardScrollView>
    </KeyboardSafeView>
  );
}

const own = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 16 },
  column: { width: "100%", maxWidth: 440, alignSelf: "center", cursor: "auto" },
  alert: { fontSize: 14, fontWeight: "600", marginBottom: 12 },
});
