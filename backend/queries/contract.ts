import type { AvailabilityMode } from "../../wire";
import { groupKeys } from "./groups";
import { useScope } from "./ServerState";
import { reloadKeys, useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";
import { useRunning, useWrite } from "./useWrite";

/** The key of the account's own availability record (me/availability). */
export const availabilityKeys = {
  mine: () => ["me", "availability"] as const,
};

export function useAvailabilityQuery(options?: AccountQueryOptions) {
  const { contract } = useScope();
  return useAccountQuery(availabilityKeys.mine(), () => contract.readAvailability(), options);
}

export type SaveAvailability = (mode: AvailabilityMode) => Promise<void>;

/** Switches the account's availability; the contract shows the new mode. */
export function useAvailabilityMutation(save?: SaveAvailability) {
  const { client, contract } = useScope();
  return useWrite<AvailabilityMode, void>({
    mutationFn: (mode) => (save ?? contract.saveAvailability)(mode),
    onSuccess: () => void reloadKeys(client, [availabilityKeys.mine()]),
  });
}

const PREFERENCE = ["contract", "preference"] as const;

export interface PreferenceVariables {
  slug: string;
  on: boolean;
}

/**
 * Turns a kind of group on or off. A group's record says whether its kind is on, so the groups
 * load again whether the change was saved or not. Changes of different kinds may run together.
 */
export function usePreferenceMutation(set?: (slug: string, on: boolean) => Promise<void>) {
  const { client, contract } = useScope();
  const write = useWrite<PreferenceVariables, void>({
    mutationKey: PREFERENCE,
    lockOf: ({ slug }) => slug,
    mutationFn: ({ slug, on }) => (set ?? contract.setPreference)(slug, on),
    onSettled: () => void reloadKeys(client, [groupKeys.all]),
  });
  /** Some change still runs: one started from a warning may run beside one from a switch. */
  const changing = useRunning<PreferenceVariables, string>(PREFERENCE, ({ slug }) => slug).length > 0;
  return { ...write, changing };
}
