import type { PositionService } from "../../platform/position";
import { LocationBlocked, type Point } from "../../lib/place";

export type DevicePoint = (precise?: boolean) => Promise<Point>;

/** About 100 m: enough for distances, without handing out where the person stands. */
function coarse(degrees: number): number {
  return Math.round(degrees * 1000) / 1000;
}

export function createDevicePoint(position: PositionService): DevicePoint {
  return async (precise = false) => {
    const granted = await position.isGranted().catch(() => false);
    const answer = granted ? "granted" : await position.requestPermission();
    // A plain error without a service code is how screens tell a refusal from a failed call; a
    // refusal for good says so, since asking again shows the person nothing.
    if (answer === "blocked") throw new LocationBlocked();
    if (answer !== "granted") throw new Error("denied");
    const point = await position.current(precise);
    if (precise) return point;
    return { latitude: coarse(point.latitude), longitude: coarse(point.longitude) };
  };
}
