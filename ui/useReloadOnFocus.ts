import { useFocusEffect } from "expo-router";
import { useCallback } from "react";

import { useReloadIdle, type ResourceKey } from "../backend/queries";

/**
 * Loads `keys` again each time the screen gains focus. The first focus finds its own first load
 * still running and leaves it be; later ones start a fresh load.
 */
export function useReloadOnFocus(...keys: ResourceKey[]): void {
  const reloadIdle = useReloadIdle();
  const signature = JSON.stringify(keys);
  useFocusEffect(useCallback(() => reloadIdle(JSON.parse(signature) as ResourceKey[]), [reloadIdle, signature]));
}
