import type { PositionService } from "../../platform/position";
import type { Point } from "../../lib/place";

export type DevicePoint = (precise?: boolean) => Promise<Point>;

/** About 100 m: enough for distances, without handing out where the person stands. */
function coarse(degrees: number): number {
  return Math.round(degrees * 1000) / 1000;
}

export function createDevicePoint(position: PositionService): DevicePoint {
  return async (precise = false) => {
    let granted = await position.isGranted().catch(() => false);
    if (!granted) granted = await position.requestPermission();
    // A plain error without a service code is how screens tell a refusal from a failed call.
    if (!granted) throw new Error("denied");
    const point = await position.current(precise);
    if (precise) return point;
    return { latitude: coarse(point.latitude), longitude: coarse(point.longitude) };
  };
}
