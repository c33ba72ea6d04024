/*
 * Offers one small key-value interface with two implementations: one passes each call to
 * AsyncStorage, the other holds its values in a Map. Code that takes a `KeyValueStore` can be
 * given either.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

/** Asynchronous text values by text key. Every caller ignores its failures. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
  removeMany(keys: readonly string[]): Promise<void>;
}

export const keyValue = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
  // Copies the read-only list into a fresh array to hand over.
  removeMany: (keys) => AsyncStorage.multiRemove([...keys]),
} satisfies KeyValueStore;

/** An in-memory store for tests and for previews; `fail` makes every call reject. */
export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & {
  readonly data: Map<string, string>;
  fail: boolean;
} {
  const data = new Map(Object.entries(initial));
  // The methods read `store.fail` at each call, so a test can switch failures on and off midway;
  // being async, they reject and do not throw at the caller.
  const store = {
    data,
    fail: false,
    async get(key: string) {
      if (store.fail) throw new Error("store unavailable");
      // A missing key gives null, as the interface promises, not the Map's undefined.
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (store.fail) throw new Error("store unavailable");
      data.set(key, value);
    },
    async remove(key: string) {
      if (store.fail) throw new Error("store unavailable");
      data.delete(key);
    },
    async keys() {
      if (store.fail) throw new Error("store unavailable");
      return [...data.keys()];
    },
    async removeMany(keys: readonly string[]) {
      if (store.fail) throw new Error("store unavailable");
      for (const key of keys) data.delete(key);
    },
  };
  return store;
}
