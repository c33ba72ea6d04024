import { useEffect, useMemo, useSyncExternalStore } from "react";

import { request } from "../../backend/api";
import { keyValue } from "../../platform/keyValue";
import { createAvailability } from "./contractAvailability";
import { coverageOf } from "./contractLabels";
import { createContractStore } from "./contractStore";
import type { Contract } from "./contractTypes";
import { devicePoint } from "../place/place";
import { myGroupsChannel, useRealtime, userChannel, type RealtimeEvent } from "../realtime/realtime";

export { coverageLabel, DEFAULT_RADIUS_METERS } from "./contractLabels";
export { pendingAvailabilityKey } from "./contractStore";
export type { AvailabilityMode, AvailabilityRecord, Contract, ContractGroup, PreferenceEntry } from "./contractTypes";

const availability = createAvailability({ request, devicePoint, now: () => Date.now() });

/** The app's one contract store; the contract sync is its only follower of the account. */
export const contractStore = createContractStore({ request, putAvailability: availability.putAvailability, store: keyValue });

export const {
  refreshContract,
  saveAvailability,
  setPreference,
  saveCoverage,
  rememberAvailability,
  groupsInCategory,
  preferenceName,
} = contractStore;
export const { getAvailability, setAvailability } = availability;

const CONTRACT_SYNC_DELAY_MS = 300;
const CONTRACT_EVENTS: ReadonlySet<string> = new Set(["contract.updated", "group.updated"]);
const acceptContractEvent = (event: RealtimeEvent) => CONTRACT_EVENTS.has(event.type);
const refreshOnEvent = () => void refreshContract();

/** The current contract, or null before one is fetched and after the account leaves. */
export function useContract(): Contract | null {
  return useSyncExternalStore(contractStore.subscribe, contractStore.getSnapshot, contractStore.getSnapshot);
}

const heldCoverage = () => coverageOf(contractStore.getSnapshot());

/** The account's distance in metres; 1500 while no contract gives one. */
export function useCoverage(): number {
  return useSyncExternalStore(contractStore.subscribe, heldCoverage, heldCoverage);
}

/** Keeps the contract in line with the live account id. For the app frame only. */
export function useContractSync(accountId: string | null | undefined): void {
  const id = accountId || null;
  useEffect(() => contractStore.follow(id), [id]);
  const channels = useMemo(() => (id ? [userChannel(id), myGroupsChannel(id)] : []), [id]);
  useRealtime(channels, refreshOnEvent, id !== null, { delay: CONTRACT_SYNC_DELAY_MS, accept: acceptContractEvent });
}

/** While `active`, sends a public account's position again when the service's copy is stale. Once per change. */
export function useKeepPositionFresh(active: boolean): void {
  useEffect(() => {
    if (active) void availability.keepPositionFresh();
  }, [active]);
}
