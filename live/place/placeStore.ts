import type { KeyValueStore } from "../../platform/keyValueTypes";
import type { ConnectionSource } from "../../platform/networkTypes";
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

/** The label a place gets when its name could not be looked up: its coordinates. */
export const coordinatesLabel = (point: Point): string => `${point.latitude}, ${point.longitude}`;

const labelledByCoordinates = (place: Place): boolean => place.label === coordinatesLabel(place);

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
      const coordinates = coordinatesLabel(point);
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

  /**
   * Looks the name of a place labelled only with its coordinates (found while offline) up again:
   * after the stored place is read, and each time the connection comes back, until the returned
   * stop is called. A place chosen meanwhile is left as it is.
   */
  function relabelWhenOnline(connection: ConnectionSource, language: () => string): () => void {
    let live = true;
    let asking = false;
    const relabel = () => {
      const place = state.getSnapshot().place;
      if (!live || asking || !place || !labelledByCoordinates(place)) return;
      asking = true;
      deps
        .reverseLabel(place, language(), place.label)
        .then((label) => {
          if (live && label !== place.label && state.getSnapshot().place === place) choose({ ...place, label });
        })
        .catch(() => {
          // Still offline: the next time the connection comes back tries again.
        })
        .finally(() => {
          asking = false;
        });
    };
    const off = connection.onConnectionBack(relabel);
    void restore().then(relabel);
    return () => {
      live = false;
      off();
    };
  }

  return {
    getSnapshot: state.getSnapshot,
    relabelWhenOnline,
    subscribe: state.subscribe,
    choose,
    useDevice,
    restore,
  };
}

export type PlaceStore = ReturnType<typeof createPlaceStore>;
