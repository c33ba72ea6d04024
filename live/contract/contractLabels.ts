import { roundToMultiple } from "../place/placeDistance";
import type { Contract, ContractGroup } from "./contractTypes";

export const DEFAULT_RADIUS_METERS = 1500;

/** A radius as the distance controls show it: "800 m", "1.5 km", "25 km". */
export function coverageLabel(radiusMeters: number): string {
  if (radiusMeters < 1000) return `${radiusMeters} m`;
  return `${roundToMultiple(radiusMeters, 100) / 1000} km`;
}

/** The contract's radius, or the default when there is no contract or it holds none. */
export function coverageOf(contract: Contract | null): number {
  return contract?.availability.radiusMeters || DEFAULT_RADIUS_METERS;
}

export function activeGroupsIn(contract: Contract | null, slug: string): ContractGroup[] {
  return (contract?.groups ?? []).filter((group) => group.category === slug && group.viewerMembership.state === "active");
}

export function preferenceNameIn(contract: Contract | null, slug: string | null | undefined, language: string): string {
  if (!slug) return "";
  const entry = contract?.preferences.find((preference) => preference.slug === slug);
  if (!entry) return slug;
  return entry.labels[language] || entry.labels.en || slug;
}
