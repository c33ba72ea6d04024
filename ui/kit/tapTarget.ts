import { Platform } from "react-native";

/** The least width and height of anything a finger taps: 44 px in a browser, 48 dp on a phone. */
export const TAP_TARGET = Platform.OS === "web" ? 44 : 48;

/** What a control drawn `drawn` high needs around it to be a whole tap target, split evenly. */
export function tapSlop(drawn: number): number {
  return Math.max(0, Math.ceil((TAP_TARGET - drawn) / 2));
}
