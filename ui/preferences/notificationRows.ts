import type { PushStatus } from "../../live/push/push";

/** What the Notifications section shows for this device. */
export type DeviceRow =
  /** Not read yet: nothing is said until it is known. */
  | { kind: "unknown" }
  | { kind: "unavailable"; sentence: string }
  | { kind: "switch"; on: boolean; blocked: null | { sentence: string; canOpenSettings: boolean } };

export const UNAVAILABLE = "Notifications are not available in this browser.";
export const BLOCKED_ON_PHONE = "Notifications are blocked in the phone's settings. Open the settings to turn them on.";
export const BLOCKED_FOR_SITE = "Notifications are blocked for this site. Turn them on in your browser's site settings.";

/**
 * The device's row: its switch is on while notifications are on here and allowed; refused by
 * the system, it says where they are turned back on (the phone's settings open from the app, a
 * browser's are only named).
 */
export function deviceRow(status: PushStatus, settingsPlace: "app" | "site"): DeviceRow {
  if (!status.known) return { kind: "unknown" };
  if (!status.available) return { kind: "unavailable", sentence: UNAVAILABLE };
  const blocked =
    !status.off && status.permission === "denied"
      ? settingsPlace === "app"
        ? { sentence: BLOCKED_ON_PHONE, canOpenSettings: true }
        : { sentence: BLOCKED_FOR_SITE, canOpenSettings: false }
      : null;
  return { kind: "switch", on: !status.off && status.permission === "granted", blocked };
}
