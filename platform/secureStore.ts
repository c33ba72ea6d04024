import * as SecureStore from "expo-secure-store";

import type { SecureStore as Store } from "./secureStoreTypes";

// Android Keystore-backed storage; the value never leaves the device in the clear.
export const secureStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies Store;
