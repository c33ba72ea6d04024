import { useQuery, useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useCallback } from "react";

import { accountQueryKey, type ResourceKey } from "./keys";
import { useServerAccount } from "./ServerState";

export interface AccountQueryOptions {
  enabled?: boolean;
}

/**
 * Loads a resource for the signed-in account. The loader gets the query's cancellation handle and
 * must pass it to `request`: a newer load of the same key cancels the running one.
 */
export function useAccountQuery<T>(
  key: ResourceKey,
  load: (signal: AbortSignal) => Promise<T>,
  options: AccountQueryOptions = {},
): UseQueryResult<T> {
  const accountId = useServerAccount();
  return useQuery({
    queryKey: accountQueryKey(accountId ?? "", key),
    queryFn: ({ signal }) => load(signal),
    enabled: accountId !== null && (options.enabled ?? true),
  });
}

/** Marks keys of the signed-in account as changed; the shown ones load again at once. */
export function useInvalidate(): (...keys: ResourceKey[]) => Promise<void> {
  const client = useQueryClient();
  const accountId = useServerAccount();
  return useCallback(
    async (...keys: ResourceKey[]) => {
      if (accountId === null) return;
      await Promise.all(keys.map((key) => client.invalidateQueries({ queryKey: accountQueryKey(accountId, key) })));
    },
    [client, accountId],
  );
}
