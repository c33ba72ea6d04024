import type { KeyValueStore } from "../../platform/keyValueTypes";
import { createStore } from "../../lib/store";
import { STORED_KEYS } from "../../platform/storageKeys";
import type { DevicePoint } from "./placeDevice";
import { parsePlace, type Place, type Point } from "../../lib/place";

export const PLACE_KEY = STORED_KEYS.place.key;

export interface PlaceState {
  place: Place | null;
  /** A device position is being read for the store. */
  locating: boolean;
}

export interface PlaceStoreDeps {
  store: KeyValueStore;
  devicePoint: DevicePoint;
  reverseLabel(point: Point, language: string, fallback: string): Promise<string>;
}

export function createPlaceStore(deps: PlaceStoreDeps) {
  const state = createStore<PlaceState>({ place: null, locating: false });
  let restoring: Promise<void> | null = null;
  let chosenSinceStart = false;

  const publish = (next: Partial<PlaceState>) => state.update((current) => ({ ...current, ...next }));

  function choose(place: Place) {
    chosenSinceStart = true;
    publish({ place });
    deps.store.set(PLACE_KEY, JSON.stringify(place)).catch(() => {
      // A place that cannot be stored is only lost at the next start.
    });
  }

  async function useDevice(language: string): Promise<void> {
    publish({ locating: true });
    try {
      const point = await deps.devicePoint();
      const coordinates = `${point.latitude}, ${point.longitude}`;
      const label = await deps.reverseLabel(point, language, coordinates).catch(() => coordinates);
      choose({ ...point, label });
    } finally {
      publish({ locating: false });
    }
  }

  /** Reads the stored place once per store; a place chosen meanwhile is newer and wins. */
  function restore(): Promise<void> {
    restoring ??= deps.store
      .get(PLACE_KEY)
      .then((text) => {
        const place = text ? parsePlace(JSON.parse(text)) : null;
        if (place && !chosenSinceStart) publish({ place });
      })
      .catch(() => {
        // An unreadable place is as good as none.
      });
    return restoring;
  }

  return {
    getSnapshot: state.getSnapshot,
    subscribe: state.subscribe,
    choose,
    useDevice,
    restore,
  };
}

export type PlaceStore = ReturnType<typeof createPlaceStore>;
