/*
 * Gathers session, language, routing and the waiting-message count into the props the view draws.
 * Taps come back through the callbacks built here, which change state, navigate or start a
 * request.
 */
import { useRouter } from "expo-router";

import { errorText } from "../../backend/errors";
import { useWrite } from "../../backend/queries";
import { useSession } from "../../backend/SessionProvider";
import { useI18n } from "../../i18n";
import { useWaitingCount } from "../../live/outbox/outbox";
import { openSitePage, type SitePath } from "../openSitePage";
import { identityLine } from "./profileRules";
import { useProfile } from "./useProfile";
import { useSignOutQuestion } from "./useSignOutQuestion";
import type { YouRow, YouViewProps } from "./YouView";

/**
 * Rows missing here are handled by name in `onRow`, hence the Partial.
 */
const PAGES: Readonly<Partial<Record<YouRow, SitePath>>> = { safety: "/safety", privacy: "/privacy", terms: "/terms", help: "/help" };

/** The You tab's view props: the profile panels, where each row leads, and signing out. None without an account. */
export function useYou(): YouViewProps | null {
  const { account, rename, deleteAccount, signOut } = useSession();
  const { language, setLanguage } = useI18n();
  const router = useRouter();
  const profile = useProfile({ account, rename, deleteAccount });
  const leaving = useWrite<void, void>({ mutationFn: () => signOut() });
  // The same callback serves both paths: with 0 waiting it runs at once, with 2 it runs only after
  // the discard is confirmed.
  const question = useSignOutQuestion(useWaitingCount(), () => void leaving.run());

  // Must stay below the hooks, because React needs the same hooks called on every render,
  // including the one where the account disappears.
  if (!account) return null;

  const onRow = (row: YouRow) => {
    // Language has two states, so a tap flips it: "en" becomes "sw", and anything else becomes
    // "en".
    if (row === "preferences") router.push("/preferences");
    else if (row === "language") setLanguage(language === "en" ? "sw" : "en");
    else if (row === "delete") profile.toggleDeleting();
    else {
      const page = PAGES[row];
      if (page) openSitePage(page);
    }
  };

  return {
    displayName: account.displayName,
    identity: identityLine(account),
    verified: account.identityVerified,
    languageName: language === "en" ? "English" : "Kiswahili",
    profile: profile.state,
    onToggleEditing: profile.toggleEditing,
    onName: profile.setName,
    onSave: () => void profile.save(),
    onRow,
    onPassword: profile.setPassword,
    onConfirmation: profile.setConfirmation,
    // `removeAccount` checks only the busy flag; the confirmation word is tested by the view
    // before the press.
    onDelete: () => void profile.removeAccount(),
    onSignOut: question.onSignOut,
    unsent: question.unsent,
    onKeepUnsent: question.onKeep,
    onDiscardUnsent: question.onDiscard,
    // A sign-out drops the account before it ends, so the screen is gone before it stops being busy.
    signingOut: leaving.busy,
    signOutError: leaving.error ? errorText(leaving.error) : "",
  };
}
