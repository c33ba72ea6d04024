import type { KeyValueStore } from "../../platform/keyValueTypes";
import { createStore } from "../../lib/store";
import { accountKey, STORED_KEYS } from "../../platform/storageKeys";
import type { Request } from "../../backend/endpoints/call";
import { contractEndpoints } from "../../backend/endpoints/contract";
import { activeGroupsIn, coverageOf, preferenceNameIn } from "./contractLabels";
import { isAvailabilityMode, parseContract, type AvailabilityMode, type Contract, type ContractGroup } from "./contractTypes";

/** Kept per account, so a choice never reaches whichever account signs in next on the phone. */
export const pendingAvailabilityKey = (accountId: string): string => accountKey(STORED_KEYS.pendingAvailability, accountId);

export interface ContractStoreDeps {
  request: Request;
  /** Writes the availability, reading the precise position first for "public". */
  putAvailability(mode: AvailabilityMode, radiusMeters: number): Promise<unknown>;
  store: KeyValueStore;
}

export function createContractStore(deps: ContractStoreDeps) {
  const api = contractEndpoints(deps.request);
  const held = createStore<Contract | null>(null);
  // Bumped whenever the contract is dropped, so that a fetch begun for the account that just
  // left cannot put its contract back once it completes.
  let epoch = 0;
  const publish = held.set;

  /** Fetches and publishes the contract; on any failure gives the one held. Never fails. */
  async function refreshContract(): Promise<Contract | null> {
    const started = epoch;
    try {
      const fetched = parseContract((await api.getContract()).data);
      if (!fetched || started !== epoch) return held.getSnapshot();
      publish(fetched);
      return fetched;
    } catch {
      return held.getSnapshot();
    }
  }

  /** No optimistic copy here: the store changes only when the contract is fetched again. */
  async function saveAvailability(mode: AvailabilityMode, radiusMeters?: number): Promise<void> {
    await deps.putAvailability(mode, radiusMeters ?? coverageOf(held.getSnapshot()));
    await refreshContract();
  }

  /** Shows the switch moved at once; the next fetch puts the service's state in its place. */
  async function setPreference(slug: string, on: boolean): Promise<void> {
    const contract = held.getSnapshot();
    if (contract) {
      publish({
        ...contract,
        preferences: contract.preferences.map((entry) => (entry.slug === slug ? { ...entry, on } : entry)),
      });
    }
    let failure: { error: unknown } | null = null;
    try {
      await api.putPreference(slug, { on });
    } catch (error) {
      failure = { error };
    }
    await refreshContract();
    if (failure) throw failure.error;
  }

  /** The chosen radius stays shown even when it cannot be saved; the next fetch corrects it. */
  async function saveCoverage(radiusMeters: number): Promise<void> {
    const contract = held.getSnapshot();
    if (contract) publish({ ...contract, availability: { ...contract.availability, radiusMeters } });
    try {
      await api.putCoverage({ radiusMeters });
      await refreshContract();
    } catch {
      // Reported nowhere by design.
    }
  }

  async function rememberAvailability(accountId: string, mode: AvailabilityMode): Promise<void> {
    await deps.store.set(pendingAvailabilityKey(accountId), mode).catch(() => {});
  }

  function drop() {
    epoch += 1;
    publish(null);
  }

  /** Keeps the store in line with the live account; gives the stop for that account. */
  function follow(accountId: string | null): () => void {
    if (!accountId) {
      drop();
      return () => {};
    }
    let following = true;
    const start = async () => {
      await refreshContract();
      const key = pendingAvailabilityKey(accountId);
      const pending = await deps.store.get(key).catch(() => null);
      if (!following || !isAvailabilityMode(pending)) return;
      // The key goes only after a successful save, so a failed one is tried at the next start.
      await saveAvailability(pending);
      await deps.store.remove(key);
    };
    start().catch(() => {});
    return () => {
      following = false;
    };
  }

  return {
    getSnapshot: held.getSnapshot,
    subscribe: held.subscribe,
    refreshContract,
    saveAvailability,
    setPreference,
    saveCoverage,
    rememberAvailability,
    follow,
    groupsInCategory: (slug: string): ContractGroup[] => activeGroupsIn(held.getSnapshot(), slug),
    preferenceName: (slug: string | null | undefined, language: string): string => preferenceNameIn(held.getSnapshot(), slug, language),
  };
}

export type ContractStore = ReturnType<typeof createContractStore>;
