/*
 * Keeps text values in a Map behind the same asynchronous interface as the device store. The Map
 * and the failure switch are exposed, so a caller can inspect contents or provoke errors midway.
 */
import type { KeyValueStore } from "./keyValueTypes";

/** An in-memory store for tests and for previews; `fail` makes every call reject. */
export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & {
  readonly data: Map<string, string>;
  fail: boolean;
} {
  const data = new Map(Object.entries(initial));
  // Methods read `store.fail`, not `this.fail`, so they work detached and notice a change at their
  // next call.
  const store = {
    data,
    fail: false,
    async get(key: string) {
      if (store.fail) throw new Error("store unavailable");
      // A stored "" comes back as ""; only a missing key gives null.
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
