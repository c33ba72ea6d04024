import { useRouter } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Keyboard } from "react-native";

import { DEFAULT_COUNTRY } from "../account/country";
import { createSignInFlow } from "../account/signInFlow";
import { SignInView } from "../account/SignInView";
import type { Account } from "../backend/account";
import { request } from "../backend/api";
import { useSession, type SessionValue } from "../backend/SessionProvider";
import { useI18n } from "../i18n";
import { openSitePage } from "../ui/openSitePage";

/**
 * The sign-in screen opens once the session is ready (the root guard waits for it): its mode and
 * identifier come from the account the session restored (a reload while verifying comes back to
 * the code), and are taken once.
 */
export default function SignIn() {
  const session = useSession();
  return <SignInReady session={session} startAccount={session.account} />;
}

function SignInReady({ session, startAccount }: { session: SessionValue; startAccount: Account | null }) {
  const router = useRouter();
  const { language, setLanguage } = useI18n();
  const [flow] = useState(() =>
    createSignInFlow(
      {
        request,
        signIn: session.signIn,
        reload: session.reload,
        replace: (path) => router.replace(path),
        dismissKeyboard: Keyboard.dismiss,
      },
      startAccount,
      DEFAULT_COUNTRY,
    ),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  useEffect(() => {
    void flow.loadPolicy();
  }, [flow]);

  return (
    <SignInView
      state={state}
      flow={flow}
      account={session.account}
      language={language}
      onLanguage={setLanguage}
      onOpenPage={openSitePage}
    />
  );
}
