import { useFocusEffect } from "expo-router";
import { useCallback } from "react";

import { useInvalidate, useQueryClient, useServerAccount, accountQueryKey, type ResourceKey } from "../backend/query";

/**
 * Loads `keys` again each time the screen gains focus. The first focus finds its own first load
 * still running and leaves it be; later ones start a fresh load.
 */
export function useReloadOnFocus(...keys: ResourceKey[]): void {
  const client = useQueryClient();
  const accountId = useServerAccount();
  const invalidate = useInvalidate();
  const signature = JSON.stringify(keys);
  useFocusEffect(
    useCallback(() => {
      const wanted: ResourceKey[] = JSON.parse(signature);
      if (accountId === null) return;
      const idle = wanted.filter((key) => client.isFetching({ queryKey: accountQueryKey(accountId, key) }) === 0);
      if (idle.length > 0) void invalidate(...idle);
    }, [client, accountId, invalidate, signature]),
  );
}
