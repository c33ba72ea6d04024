import { useRouter } from "expo-router";
import { useState } from "react";

import { errorText } from "../../backend/errors";
import { useSession } from "../../backend/SessionProvider";
import { useI18n } from "../../i18n";
import { Screen } from "../../ui/kit/Screen";
import { openSitePage, type SitePath } from "../../ui/openSitePage";
import { identityLine } from "../../ui/you/profileRules";
import { useProfile } from "../../ui/you/useProfile";
import { YouView, type YouRow } from "../../ui/you/YouView";

const PAGES: Readonly<Partial<Record<YouRow, SitePath>>> = { safety: "/safety", privacy: "/privacy", terms: "/terms", help: "/help" };

export default function You() {
  const { account, rename, deleteAccount, signOut } = useSession();
  const { language, setLanguage } = useI18n();
  const router = useRouter();
  const profile = useProfile({ account, rename, deleteAccount });
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState("");

  if (!account) return null;

  const leave = async () => {
    setSigningOut(true);
    setSignOutError("");
    try {
      await signOut();
    } catch (error) {
      setSignOutError(errorText(error));
      setSigningOut(false);
    }
  };

  const onRow = (row: YouRow) => {
    if (row === "preferences") router.push("/preferences");
    else if (row === "language") setLanguage(language === "en" ? "sw" : "en");
    else if (row === "delete") profile.toggleDeleting();
    else {
      const page = PAGES[row];
      if (page) openSitePage(page);
    }
  };

  return (
    <Screen title="Your profile" availability>
      <YouView
        displayName={account.displayName}
        identity={identityLine(account)}
        verified={account.identityVerified}
        languageName={language === "en" ? "English" : "Kiswahili"}
        profile={profile.state}
        onToggleEditing={profile.toggleEditing}
        onName={profile.setName}
        onSave={() => void profile.save()}
        onRow={onRow}
        onPassword={profile.setPassword}
        onConfirmation={profile.setConfirmation}
        onDelete={() => void profile.removeAccount()}
        onSignOut={() => void leave()}
        signingOut={signingOut}
        signOutError={signOutError}
      />
    </Screen>
  );
}
