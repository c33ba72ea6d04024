import { useCallback, useState } from "react";

import { errorText } from "../../backend/errors";
import { usePreferenceMutation } from "../../backend/queries/contract";
import { useI18n } from "../../i18n";
import { useContract, type Contract } from "../../live/contract/contract";
import { activeGroupsIn, preferenceNameIn } from "../../live/contract/contractLabels";
import type { PreferencesViewProps } from "./PreferencesView";

/** Shows the new value at once and brings the contract in line with the service afterwards. */
export type SetPreference = (slug: string, on: boolean) => Promise<void>;

/** The names of the category's active groups, in the contract's order, as the warning lists them. */
export function groupNamesIn(contract: Contract | null, slug: string): string {
  return activeGroupsIn(contract, slug)
    .map((group) => group.name)
    .join(", ");
}

/**
 * The preference switches' view props. Turning off a category that the account has active groups
 * in asks first, naming them, since they go quiet; everything else saves at once.
 */
export function usePreferences(given?: { contract: Contract | null; setPreference: SetPreference }): PreferencesViewProps {
  const { language } = useI18n();
  const held = useContract();
  const contract = given ? given.contract : held;
  const setPreference = given?.setPreference;
  const [warning, setWarning] = useState<string | null>(null);
  const write = usePreferenceMutation(setPreference);
  const { run } = write;

  const change = useCallback((slug: string, on: boolean) => void run({ slug, on }), [run]);

  const move = useCallback(
    (slug: string, on: boolean) => {
      if (!on && activeGroupsIn(contract, slug).length > 0) setWarning(slug);
      else change(slug, on);
    },
    [change, contract],
  );

  const confirm = useCallback(() => {
    if (warning === null) return;
    setWarning(null);
    change(warning, false);
  }, [change, warning]);

  return {
    rows: contract
      ? contract.preferences.map((entry) => ({ slug: entry.slug, on: entry.on, name: preferenceNameIn(contract, entry.slug, language) }))
      : null,
    changing: write.changing,
    error: write.error ? errorText(write.error) : "",
    warning,
    warningGroups: warning ? groupNamesIn(contract, warning) : "",
    onMove: move,
    onConfirm: confirm,
    onCancel: () => setWarning(null),
  };
}
