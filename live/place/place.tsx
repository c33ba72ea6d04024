/*
 * Wires the place feature to the real backend, storage and position service, and gives it to
 * React. The context carries the store itself and not its state, so a change of place reaches
 * components through their subscription in `usePlace` and not through a new context value.
 */
import { createContext, useContext, useEffect, type ReactNode } from "react";

import { outsideProvider, useStore } from "../../lib/store";

import { request } from "../../backend/api";
import { keyValue } from "../../platform/keyValue";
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

/** Holds the chosen place for the screens inside it and restores the stored one when first shown. */
export function PlaceProvider({ children, store = placeStore }: { children: ReactNode; store?: PlaceStore }) {
  useEffect(() => {
    // The promise can be dropped because `restore` catches its own failures, and a repeated call
    // gets the same promise back.
    void store.restore();
  }, [store]);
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
