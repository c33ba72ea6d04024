import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";

import { outsideProvider, useStore } from "../../lib/store";

import { request } from "../../backend/api";
import { useI18n } from "../../i18n";
import { keyValue } from "../../platform/keyValue";
import { connectionSource } from "../../platform/network";
import type { ConnectionSource } from "../../platform/networkTypes";
import { position } from "../../platform/position";
import { createDevicePoint } from "./placeDevice";
import { createGeocoding } from "./placeGeocode";
import { createPlaceStore, type PlaceStore } from "./placeStore";
import type { Place } from "../../lib/place";

export { distanceText, meters } from "./placeDistance";
export { placeLabel } from "./placeLabel";
export type { Place, PlaceMatch, Point } from "../../lib/place";

export const devicePoint = createDevicePoint(position);
const geocoding = createGeocoding(request);
export const { searchPlaces } = geocoding;

/** The app's one place store; it lives as long as the app. */
export const placeStore = createPlaceStore({ store: keyValue, devicePoint, reverseLabel: geocoding.reverseLabel });

/**
 * Null marks the lack of a provider, which `usePlace` turns into an error.
 */
const PlaceContext = createContext<PlaceStore | null>(null);

/**
 * Holds the chosen place for the screens inside it, restores the stored one when first shown, and
 * owns the one listener that names a place found offline once the connection is back.
 */
export function PlaceProvider({
  children,
  store = placeStore,
  connection = connectionSource,
}: {
  children: ReactNode;
  store?: PlaceStore;
  connection?: ConnectionSource;
}) {
  const { language } = useI18n();
  const languageNow = useRef(language);
  useEffect(() => {
    languageNow.current = language;
  }, [language]);
  useEffect(() => store.relabelWhenOnline(connection, () => languageNow.current), [store, connection]);
  return <PlaceContext.Provider value={store}>{children}</PlaceContext.Provider>;
}

export interface PlaceHandle {
  place: Place | null;
  locating: boolean;
  choose(place: Place): void;
  useDevice(language: string): Promise<void>;
}

export function usePlace(): PlaceHandle {
  const store = useContext(PlaceContext);
  if (!store) throw outsideProvider("usePlace", "PlaceProvider");
  const { place, locating } = useStore(store);
  // Both operations are closures that do not use `this`, so they work when taken off the store.
  return { place, locating, choose: store.choose, useDevice: store.useDevice };
}
