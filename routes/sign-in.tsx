import { Redirect, useRouter } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Keyboard, Linking } from "react-native";

import { DEFAULT_COUNTRY } from "../account/country";
import { createSignInFlow } from "../account/signInFlow";
import { SignInView } from "../account/SignInView";
import { request } from "../backend/api";
import { WEB_URL } from "../backend/config";
import { useSession } from "../backend/SessionProvider";
import { useI18n } from "../i18n";

export default function SignIn() {
  const session = useSession();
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
      session.account,
      DEFAULT_COUNTRY,
    ),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  useEffect(() => {
    void flow.loadPolicy();
  }, [flow]);

  if (session.ready && session.account?.identityVerified) return <Redirect href="/chats" />;
  return (
    <SignInView
      state={state}
      flow={flow}
      account={session.account}
      language={language}
      onLanguage={setLanguage}
      onOpenPage={(path) => void Linking.openURL(WEB_URL + path).catch(() => {})}
    />
  );
}
