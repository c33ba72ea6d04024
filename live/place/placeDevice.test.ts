/*
 * Checks how a device position is obtained: permission first, then one read, then rounding unless
 * the caller asked for precision. A fake position service records the accuracy flag of each read,
 * so a test can also prove that a refusal led to no read at all.
 */
import type { PositionService } from "../../platform/position";
import { createDevicePoint } from "./placeDevice";
import { isLocationBlocked, type Point } from "../../lib/place";

/**
 * Overrides are spread last and replace the defaults; one that replaced current would also bypass
 * the recording in reads.
 */
function fakePosition(point: Point, overrides: Partial<PositionService> = {}) {
  const reads: boolean[] = [];
  const service: PositionService = {
    isGranted: async () => true,
    requestPermission: async () => "granted",
    current: async (precise) => {
      reads.push(precise);
      return point;
    },
    ...overrides,
  };
  return { service, reads };
}

describe("devicePoint", () => {
  // Math.round sends a half towards positive infinity, so the two signs differ: -6792.5 becomes
  // -6792, while 39208.5 becomes 39209.
  it.each([
    [-6.79249, -6.792],
    [-6.7925, -6.792],
    [-6.79251, -6.793],
    [39.2085, 39.209],
    [39.20849, 39.208],
  ])("rounds %p to %p at balanced accuracy", async (raw, rounded) => {
    const { service, reads } = fakePosition({ latitude: raw, longitude: raw });
    await expect(createDevicePoint(service)()).resolves.toEqual({ latitude: rounded, longitude: rounded });
    expect(reads).toEqual([false]);
  });

  it("gives the precise position unrounded", async () => {
    const { service, reads } = fakePosition({ latitude: -6.7924913, longitude: 39.2083317 });
    await expect(createDevicePoint(service)(true)).resolves.toEqual({ latitude: -6.7924913, longitude: 39.2083317 });
    expect(reads).toEqual([true]);
  });

  it("asks for the permission and fails with denied when it is refused", async () => {
    const requestPermission = jest.fn(async () => "refused" as const);
    const { service, reads } = fakePosition({ latitude: 1, longitude: 1 }, {
      // A permission check that fails counts as not granted, so the request must still be made.
      isGranted: async () => {
        throw new Error("unavailable");
      },
      requestPermission,
    });
    await expect(createDevicePoint(service)()).rejects.toThrow(new Error("denied"));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(reads).toEqual([]);
  });

  it("fails as blocked when the permission was refused for good, so the screen can say where to turn it on", async () => {
    const { service, reads } = fakePosition({ latitude: 1, longitude: 1 }, { isGranted: async () => false, requestPermission: async () => "blocked" });
    // Turns the rejection into a value, because the check below needs the error itself and not its
    // message.
    const failure = await createDevicePoint(service)().catch((error: unknown) => error);
    expect(isLocationBlocked(failure)).toBe(true);
    expect(isLocationBlocked(new Error("denied"))).toBe(false);
    expect(reads).toEqual([]);
  });
});
