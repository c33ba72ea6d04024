/*
 * Backs the key-value interface with AsyncStorage, handing its promises, rejections included,
 * straight to the caller.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStore } from "./keyValueTypes";

export type { KeyValueStore } from "./keyValueTypes";

export const keyValue = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
  // The spread passes a fresh array, so the caller's readonly list stays its own.
  removeMany: (keys) => AsyncStorage.multiRemove([...keys]),
} satisfies KeyValueStore;

export { memoryKeyValue } from "./memoryKeyValue";
