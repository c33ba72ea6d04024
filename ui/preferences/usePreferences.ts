import { useCallback, useState } from "react";

import { errorText } from "../../backend/errors";
import { activeGroupsIn } from "../../live/contract/contractLabels";
import type { Contract } from "../../live/contract/contract";

export interface PreferenceOperations {
  contract: Contract | null;
  /** Shows the new value at once and brings the contract in line with the service afterwards. */
  setPreference(slug: string, on: boolean): Promise<void>;
  /** Runs after every change, whether it was saved or not: group records carry the preference too. */
  afterChange(): void;
}

/** The names of the category's active groups, in the contract's order, as the warning lists them. */
export function groupNamesIn(contract: Contract | null, slug: string): string {
  return activeGroupsIn(contract, slug)
    .map((group) => group.name)
    .join(", ");
}

/**
 * The preference switches' state. Turning off a category that the account has active groups
 * in asks first, naming them, since they go quiet; everything else saves at once.
 */
export function usePreferences({ contract, setPreference, afterChange }: PreferenceOperations) {
  const [warning, setWarning] = useState<string | null>(null);
  // Changes still running: a change started from the warning may run beside one from a switch,
  // and the switches come back only when the last of them is done.
  const [running, setRunning] = useState(0);
  const [error, setError] = useState("");

  const change = useCallback(
    async (slug: string, on: boolean) => {
      setRunning((count) => count + 1);
      setError("");
      try {
        await setPreference(slug, on);
      } catch (failure) {
        setError(errorText(failure));
      } finally {
        setRunning((count) => count - 1);
        afterChange();
      }
    },
    [afterChange, setPreference],
  );

  const move = useCallback(
    (slug: string, on: boolean) => {
      if (!on && activeGroupsIn(contract, slug).length > 0) setWarning(slug);
      else void change(slug, on);
    },
    [change, contract],
  );

  const confirm = useCallback(() => {
    if (warning === null) return;
    setWarning(null);
    void change(warning, false);
  }, [change, warning]);

  return { warning, changing: running > 0, error, move, confirm, cancel: () => setWarning(null) };
}
