import * as Location from "expo-location";

import type { Point } from "../lib/place";

/** What the app needs of the device's position service. */
export interface PositionService {
  /** Whether the foreground location permission is held now. */
  isGranted(): Promise<boolean>;
  /** Shows the platform's prompt; gives whether the permission is held afterwards. */
  requestPermission(): Promise<boolean>;
  /** Reads the current position, with high accuracy when precise, balanced otherwise. */
  current(precise: boolean): Promise<Point>;
}

export const position = {
  isGranted: async () => (await Location.getForegroundPermissionsAsync()).granted,
  requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
  current: async (precise) => {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: precise ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies PositionService;
