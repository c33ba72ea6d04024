import type { Point } from "../lib/place";

/** How a request for the location permission ended: held, refused this time, or refused for good. */
export type PermissionAnswer = "granted" | "refused" | "blocked";

/** What the app needs of the device's position service. */
export interface PositionService {
  /** Whether the foreground location permission is held now. */
  isGranted(): Promise<boolean>;
  /** Shows the platform's prompt where it still may; a blocked permission shows none. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Reads the current position, with high accuracy when precise, balanced otherwise. */
  current(precise: boolean): Promise<Point>;
}
