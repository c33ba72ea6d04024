/*
 * Reads and writes the availability columns of an account's row and shapes them for the wire. A
 * position is stored only while the mode is "public", together with the time it was placed, and
 * the wire record carries that time but not the position itself.
 */
import type { AvailabilityMode, AvailabilityRecord } from "../../wire";
import type { Queries } from "../db/database";
import { num, optNum, text } from "../db/rows";

export type { AvailabilityMode };
export const AVAILABILITY_MODES: readonly AvailabilityMode[] = ["off", "members", "public"];

/**
 * Orders the modes from closed to open, so that two of them can be compared as numbers.
 */
export const AVAILABILITY_RANK: Readonly<Record<AvailabilityMode, number>> = { off: 0, members: 1, public: 2 };

export interface Availability {
  mode: AvailabilityMode;
  radiusMeters: number;
  /** Only for "public": where the account was last placed. */
  position: { latitude: number; longitude: number } | null;
  /**
   * Milliseconds since the epoch; null when no position is stored.
   */
  placedAt: number | null;
}

/**
 * Any unknown stored value reads as "off", the most closed mode.
 */
export function modeOf(value: string): AvailabilityMode {
  return value === "public" || value === "members" ? value : "off";
}

/**
 * null means there is no such account. Half a position, with one coordinate null, counts as none.
 */
export async function availabilityOf(db: Queries, accountId: string): Promise<Availability | null> {
  const row = await db.one(`SELECT availability_mode, radius_meters, latitude, longitude, placed_at FROM accounts WHERE id = ?`, accountId);
  if (!row) return null;
  const latitude = optNum(row, "latitude");
  const longitude = optNum(row, "longitude");
  return {
    mode: modeOf(text(row, "availability_mode")),
    radiusMeters: num(row, "radius_meters"),
    position: latitude !== null && longitude !== null ? { latitude, longitude } : null,
    placedAt: optNum(row, "placed_at"),
  };
}

/**
 * Leaves placedAt out rather than sending null.
 */
export function availabilityRecord(availability: Availability): AvailabilityRecord {
  return {
    mode: availability.mode,
    radiusMeters: availability.radiusMeters,
    ...(availability.placedAt !== null ? { placedAt: new Date(availability.placedAt).toISOString() } : {}),
  };
}

export interface AvailabilityChange {
  mode: AvailabilityMode;
  radiusMeters: number;
  /** Required for "public"; forgotten for the other modes. */
  position: { latitude: number; longitude: number } | null;
}

/**
 * One statement, so mode and position cannot disagree. Switching to "members" writes null to
 * latitude, longitude and placed_at, even if the change carries a position.
 */
export async function setAvailability(db: Queries, accountId: string, change: AvailabilityChange, now: number): Promise<void> {
  const position = change.mode === "public" ? change.position : null;
  await db.run(
    `UPDATE accounts SET availability_mode = ?, radius_meters = ?, latitude = ?, longitude = ?, placed_at = ? WHERE id = ?`,
    change.mode,
    change.radiusMeters,
    position?.latitude ?? null,
    position?.longitude ?? null,
    position ? now : null,
    accountId,
  );
}

/**
 * Leaves mode, position and placed_at as they are.
 */
export async function setRadius(db: Queries, accountId: string, radiusMeters: number): Promise<void> {
  await db.run(`UPDATE accounts SET radius_meters = ? WHERE id = ?`, radiusMeters, accountId);
}
