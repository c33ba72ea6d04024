import { useRouter, type Href } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Keyboard } from "react-native";

import { phoneChallenges, request } from "../backend/api";
import { useSession } from "../backend/SessionProvider";
import { useI18n } from "../i18n";
import { DEFAULT_COUNTRY } from "./country";
import { createSignInFlow } from "./signInFlow";
import type { SignInViewProps } from "./SignInView";

/**
 * The sign-in screen's view props. It opens once the session is ready (the root guard waits for
 * it): its mode and identifier come from the account the session restored, so a reload while
 * verifying comes back to the code, and are taken once. Once verified it leads to `landing()`:
 * the screen a link asked for before sign-in, or the chats.
 */
export function useSignIn(onOpenPage: SignInViewProps["onOpenPage"], landing: () => Href = () => "/chats"): SignInViewProps {
  const session = useSession();
  const router = useRouter();
  const { language, setLanguage } = useI18n();
  const [flow] = useState(() =>
    createSignInFlow(
      {
        request,
        signIn: session.signIn,
        reload: session.reload,
        replace: () => router.replace(landing()),
        dismissKeyboard: Keyboard.dismiss,
        challenges: phoneChallenges,
      },
      session.account,
      DEFAULT_COUNTRY,
    ),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  useEffect(() => {
    void flow.loadPolicy();
    void flow.restoreChallenge();
  }, [flow]);

  return { state, flow, account: session.account, language, onLanguage: setLanguage, onOpenPage };
}
