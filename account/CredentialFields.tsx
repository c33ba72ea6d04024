/*
 * Chooses which credential inputs the sign-in form shows for the current mode and step. It keeps
 * nothing itself: values come from the state, edits go to the flow's setters, and the keyboard's
 * submit key calls the handler from the parent. A password reset passes through two stages here,
 * first the identifier alone, then the code together with a new password.
 */
import { StyleSheet, Text, View } from "react-native";

import type { Account } from "../backend/account";
import { useI18n } from "../i18n";
import { Field } from "../ui/kit/Field";
import { styles } from "../ui/kit/styles";
import { PasswordField } from "./PasswordField";
import type { SignInFlow } from "./signInFlow";
import { derive, verifiesByPhone, type SignInState } from "./signInRules";
import { signInStyles } from "./signInStyles";

/**
 * The flow is narrowed to the three setters used here, so this component cannot change the mode or
 * send anything except through onSubmit.
 */
export interface CredentialFieldsProps {
  state: SignInState;
  flow: Pick<SignInFlow, "setIdentifier" | "setPassword" | "setCode">;
  /**
   * May be null. It is consulted only in verify mode with a phone identity, to decide whether the
   * identifier must still be asked for.
   */
  account: Account | null;
  /** Sends the form when it may be sent: the keyboard's own key does this. */
  onSubmit: () => void;
}

/**
 * Takes the English text and translates it here, so callers pass the untranslated string.
 */
function Label({ text }: { text: string }) {
  const { t } = useI18n();
  return <Text style={styles.label}>{t(text)}</Text>;
}

/** The identifier, the password, the code and the new password, each in the modes that ask for it. */
export function CredentialFields({ state, flow, account, onSubmit }: CredentialFieldsProps) {
  const { t } = useI18n();
  // The code step and the kind of identity are worked out from the state on each render and not
  // stored, so they cannot drift from it.
  const d = derive(state);
  const { mode } = state;
  const phoneIdentity = !d.isEmailIdentity;
  // The code step hides the identifier in every mode. Before it, sign-in and reset always ask for
  // one, and sign-up never does, because its own fields collect the email and phone. Verify asks
  // only for a phone identity whose account verifiesByPhone turns down; with an email identity the
  // field stays hidden.
  const showIdentifier =
    !d.codeStep && (mode === "signin" || mode === "reset" || (mode === "verify" && phoneIdentity && !verifiesByPhone(account)));
  // The password of sign-in or sign-up and the new password of a reset write to the same
  // state.password. Their conditions exclude each other by mode, so two inputs never edit that
  // value at once.
  return (
    <>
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
          onSubmitEditing={onSubmit}
          containerStyle={signInStyles.gap}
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
            onSubmit={onSubmit}
            newPassword={mode === "signup"}
          />
          {mode === "signup" ? <Text style={signInStyles.hint}>{t("Use a password of at least 6 characters.")}</Text> : <View style={signInStyles.gap} />}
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
          onSubmitEditing={onSubmit}
          style={own.codeInput}
          containerStyle={signInStyles.gap}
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
            onSubmit={onSubmit}
            newPassword
          />
          <View style={signInStyles.gap} />
        </>
      ) : null}
    </>
  );
}

const own = StyleSheet.create({
  // One point smaller, so the Swahili placeholder ("Tarakimu 6 kutoka barua pepe") fits at 320 wide.
  codeInput: { fontSize: 15 },
});
