import { useCallback } from "react";

import { groupKeys } from "../backend/queries/groups";
import { useInvalidate } from "../backend/query";
import { useI18n } from "../i18n";
import { setPreference, useContract } from "../live/contract/contract";
import { preferenceNameIn } from "../live/contract/contractLabels";
import { Screen } from "../ui/kit/Screen";
import { CloseButton } from "../ui/preferences/CloseButton";
import { PreferencesView } from "../ui/preferences/PreferencesView";
import { groupNamesIn, usePreferences } from "../ui/preferences/usePreferences";

export default function Preferences() {
  const contract = useContract();
  const { language } = useI18n();
  const invalidate = useInvalidate();
  // A group's record says whether its category is on, so a group screen shows it quiet or back.
  const afterChange = useCallback(() => void invalidate(groupKeys.all), [invalidate]);
  const preferences = usePreferences({ contract, setPreference, afterChange });
  const rows = contract
    ? contract.preferences.map((entry) => ({ slug: entry.slug, on: entry.on, name: preferenceNameIn(contract, entry.slug, language) }))
    : null;
  return (
    <Screen title="Preferences" action={<CloseButton />}>
      <PreferencesView
        rows={rows}
        changing={preferences.changing}
        error={preferences.error}
        warning={preferences.warning}
        warningGroups={preferences.warning ? groupNamesIn(contract, preferences.warning) : ""}
        onMove={preferences.move}
        onConfirm={preferences.confirm}
        onCancel={preferences.cancel}
      />
    </Screen>
  );
}
