export { meters } from "../../lib/geo";

/**
 * The multiple of `unit` nearest to a non-negative value, an exact half going up.
 * Works on the remainder, which floating point gives exactly, so 1150 m becomes 1.2 km
 * and not the 1.1 km that dividing first and then rounding would give.
 */
export function roundToMultiple(value: number, unit: number): number {
  const remainder = value % unit;
  const below = value - remainder;
  return remainder * 2 >= unit ? below + unit : below;
}

/** A distance as users read it: "250 m", "1.3 km", "12 km"; empty when unknown. */
export function distanceText(distanceMeters: number | null | undefined): string {
  if (distanceMeters === null || distanceMeters === undefined || !Number.isFinite(distanceMeters)) return "";
  if (distanceMeters < 1000) return `${Math.round(distanceMeters)} m`;
  if (distanceMeters < 10_000) {
    const tenths = roundToMultiple(distanceMeters, 100) / 100;
    return `${Math.floor(tenths / 10)}.${tenths % 10} km`;
  }
  return `${roundToMultiple(distanceMeters, 1000) / 1000} km`;
}
