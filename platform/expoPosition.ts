import * as Location from "expo-location";

import type { PermissionAnswer, PositionService } from "./positionTypes";

/**
 * The position service over expo-location. `refusalIsFinal` is for the browser, which never asks
 * a site again once it was refused, though expo-location says it may.
 */
export function expoPosition(refusalIsFinal: boolean): PositionService {
  return {
    isGranted: async () => (await Location.getForegroundPermissionsAsync()).granted,
    requestPermission: async (): Promise<PermissionAnswer> => {
      const answer = await Location.requestForegroundPermissionsAsync();
      if (answer.granted) return "granted";
      return refusalIsFinal || !answer.canAskAgain ? "blocked" : "refused";
    },
    current: async (precise) => {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: precise ? Location.Accuracy.High : Location.Accuracy.Balanced,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
