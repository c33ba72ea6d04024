import { isLocationBlocked, type Point } from "../lib/place";
import type { AppSettings } from "../platform/linkTypes";

/** Where to turn location back on once it was refused for good, on the phone and in the browser. */
export const BLOCKED_SENTENCES: Readonly<Record<AppSettings["where"], string>> = {
  phone: "Location is turned off for ZemoraChat. In your phone's settings, open Permissions, then Location, and allow it.",
  browser: "Location is blocked for this site. Allow it in your browser's site settings, then try again.",
};

/** The sentence of a position that could not be had: where to turn it on when it is blocked, else `fallback`. */
export function locationSentence(error: unknown, fallback: string, where: AppSettings["where"]): string {
  return isLocationBlocked(error) ? BLOCKED_SENTENCES[where] : fallback;
}

type PointReader = (precise?: boolean) => Promise<Point>;

/**
 * The position reader behind "Allow location": while `asked()` holds, a permission blocked for
 * good opens the phone's page of the app's settings, since no prompt can show any more. The
 * failure still reaches the caller, which says where to turn location on.
 */
export function settingsWhenBlocked(read: PointReader, settings: AppSettings, asked: () => boolean): PointReader {
  return async (precise) => {
    try {
      return await read(precise);
    } catch (error) {
      if (asked() && isLocationBlocked(error) && settings.where === "phone") await settings.open().catch(() => {});
      throw error;
    }
  };
}
