import { useQuery, useQueryClient, type QueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useCallback } from "react";

import { accountQueryKey, type ResourceKey } from "./keys";
import { useServerAccount } from "./ServerState";

export interface AccountQueryOptions {
  enabled?: boolean;
  /**
   * While a new key loads, keep showing what an earlier key under this prefix gave (the same
   * group's messages read from another point, say) instead of nothing.
   */
  keepUnder?: ResourceKey;
}

const startsWith = (key: readonly unknown[], prefix: readonly unknown[]) =>
  prefix.every((part, index) => JSON.stringify(key[index]) === JSON.stringify(part));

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
  const keep = options.keepUnder ? accountQueryKey(accountId ?? "", options.keepUnder) : null;
  return useQuery({
    queryKey: accountQueryKey(accountId ?? "", key),
    queryFn: ({ signal }) => load(signal),
    enabled: accountId !== null && (options.enabled ?? true),
    placeholderData: (previous, previousQuery) =>
      keep && previousQuery && startsWith(previousQuery.queryKey, keep) ? previous : undefined,
  });
}

/**
 * Marks keys of an account as changed; the shown ones load again at once. A load still running
 * began before the change, so it is cancelled rather than joined, even when it is the first.
 */
export async function reloadKeys(client: QueryClient, accountId: string, keys: readonly ResourceKey[]): Promise<void> {
  await Promise.all(
    keys.map(async (key) => {
      const queryKey = accountQueryKey(accountId, key);
      await client.cancelQueries({ queryKey });
      await client.invalidateQueries({ queryKey });
    }),
  );
}

/** `reloadKeys` for the signed-in account. */
export function useInvalidate(): (...keys: ResourceKey[]) => Promise<void> {
  const client = useQueryClient();
  const accountId = useServerAccount();
  return useCallback(
    async (...keys: ResourceKey[]) => {
      if (accountId !== null) await reloadKeys(client, accountId, keys);
    },
    [client, accountId],
  );
}
