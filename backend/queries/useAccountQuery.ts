import { notifyManager, QueryObserver, type QueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";

import type { ResourceKey } from "./queryClient";
import { useScope } from "./ServerState";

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
 * `useQuery` on a client that may change under a mounted screen. TanStack's own hook keeps the
 * observer of the first client for the whole life of the component, which would leave a screen
 * that outlives a change of account reading the old account's rows; here a new client gets a new
 * observer, with the same optimistic first result the library gives.
 */
function useClientQuery<T>(client: QueryClient, options: ConstructorParameters<typeof QueryObserver<T, Error, T, T, QueryKey>>[1]) {
  const defaulted = client.defaultQueryOptions(options);
  defaulted._optimisticResults = "optimistic";
  const [held, setHeld] = useState(() => ({ client, observer: new QueryObserver<T, Error, T, T, QueryKey>(client, defaulted) }));
  const current = held.client === client ? held : { client, observer: new QueryObserver<T, Error, T, T, QueryKey>(client, defaulted) };
  if (current !== held) setHeld(current);
  const { observer } = current;
  const result = observer.getOptimisticResult(defaulted);
  useEffect(() => {
    observer.setOptions(defaulted);
  }, [defaulted, observer]);
  useSyncExternalStore(
    useCallback(
      (changed: () => void) => {
        const unsubscribe = observer.subscribe(notifyManager.batchCalls(changed));
        observer.updateResult();
        return unsubscribe;
      },
      [observer],
    ),
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  return observer.trackResult(result) as UseQueryResult<T>;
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
  const { accountId, client } = useScope();
  const keep = options.keepUnder ?? null;
  return useClientQuery<T>(client, {
    queryKey: key,
    queryFn: ({ signal }) => load(signal),
    enabled: accountId !== null && (options.enabled ?? true),
    placeholderData: (previous, previousQuery) =>
      keep && previousQuery && startsWith(previousQuery.queryKey, keep) ? previous : undefined,
  });
}

/**
 * Marks keys as changed; the shown ones load again at once. A load still running began before
 * the change, so it is cancelled rather than joined, even when it is the first.
 */
export async function reloadKeys(client: QueryClient, keys: readonly ResourceKey[]): Promise<void> {
  await Promise.all(
    keys.map(async (queryKey) => {
      await client.cancelQueries({ queryKey });
      await client.invalidateQueries({ queryKey });
    }),
  );
}

/** `reloadKeys` for the signed-in account; nothing while signed out. */
export function useInvalidate(): (...keys: ResourceKey[]) => Promise<void> {
  const { accountId, client } = useScope();
  return useCallback(
    async (...keys: ResourceKey[]) => {
      if (accountId !== null) await reloadKeys(client, keys);
    },
    [client, accountId],
  );
}

/**
 * Loads again those of `keys` that are not loading now: a screen that gains focus for the first
 * time finds its own first load running and leaves it be.
 */
export function useReloadIdle(): (keys: readonly ResourceKey[]) => void {
  const { accountId, client } = useScope();
  return useCallback(
    (keys: readonly ResourceKey[]) => {
      if (accountId === null) return;
      const idle = keys.filter((queryKey) => client.isFetching({ queryKey }) === 0);
      if (idle.length > 0) void reloadKeys(client, idle);
    },
    [client, accountId],
  );
}
