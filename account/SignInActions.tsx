/*
 * Draws the form's main button, the resend button and the links that move between modes. Labels
 * and disabled states come from the rules applied to the current state, and presses go to the
 * flow, which is expected to produce the next state. Verify offers only the way back to sign-in,
 * while sign-in offers password reset and a new account.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../i18n";
import { C } from "../ui/kit/palette";
import { Pill } from "../ui/kit/Pill";
import { TAP_TARGET } from "../ui/kit/tapTarget";
import type { SignInFlow } from "./signInFlow";
import { derive, mainDisabled, mainLabel, secondLabel, type SignInState } from "./signInRules";
import { signInStyles } from "./signInStyles";

/**
 * No callback to the parent is needed: the flow's three methods cover everything these buttons do.
 */
export interface SignInActionsProps {
  state: SignInState;
  flow: Pick<SignInFlow, "changeMode" | "submit" | "resend">;
}

/**
 * Looks like a link but has the button role, since it switches the form's mode and opens no page.
 * The text is passed in English and translated here.
 */
function Link({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  const { t } = useI18n();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={own.linkTarget}>
      <Text style={own.link}>{t(text)}</Text>
    </Pressable>
  );
}

/** The form's buttons, and the links to the other modes. */
export function SignInActions({ state, flow }: SignInActionsProps) {
  const { t } = useI18n();
  const { mode } = state;
  // Decides whether the second button exists at all, whatever the mode.
  const { codeStep } = derive(state);
  // Submit and resend return promises that are dropped with void, so their outcome has to come
  // back through the state. While the state is busy, the resend button is disabled. The id
  // sign-back appears in two places, but one belongs to verify and the other to reset, so a single
  // render holds at most one of them.
  return (
    <>
      <View style={own.buttons}>
        <Pill
          testID="sign-submit"
          label={mainLabel(state)}
          onPress={() => void flow.submit()}
          busy={state.busy}
          disabled={mainDisabled(state)}
          style={signInStyles.wide}
        />
        {/* Before any code was sent the main button sends one: a second "send" would repeat it. */}
        {codeStep ? (
          <Pill testID="sign-resend" label={secondLabel(state)} secondary disabled={state.busy} onPress={() => void flow.resend()} style={signInStyles.wide} />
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
          <Pill testID="auth-create-account" label="Create new account" secondary onPress={() => flow.changeMode("signup")} style={signInStyles.wide} />
          <Text style={own.small}>{t("Use your Zemora AI account: it is the same account, with the same groups and password.")}</Text>
        </>
      ) : null}
    </>
  );
}

/**
 * The links' margin shrinks by half of whatever the tap target gains, which keeps the text in
 * place when the target changes. A target of 53 gives 18 - (53 - 17) / 2 = 0, and anything larger
 * makes the margin negative and pulls the neighbouring blocks over the tap area.
 */
const own = StyleSheet.create({
  buttons: { gap: 10, marginTop: 4 },
  // Each link's tap area is a whole target around its line of text, so the links stand without
  // gaps and the block's margin is what remains of the old one.
  links: { alignItems: "center", marginVertical: 18 - (TAP_TARGET - 17) / 2 },
  linkTarget: { minHeight: TAP_TARGET, justifyContent: "center", paddingHorizontal: 8 },
  link: { color: C.tealDark, fontWeight: "700", fontSize: 15 },
  small: { color: C.muted, fontSize: 12, textAlign: "center", marginTop: 16, lineHeight: 17 },
});
