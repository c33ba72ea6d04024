import {
  InfiniteQueryObserver,
  notifyManager,
  QueryObserver,
  type DefaultedInfiniteQueryObserverOptions,
  type InfiniteData,
  type InfiniteQueryObserverOptions,
  type InfiniteQueryObserverResult,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from "@tanstack/react-query";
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

/** What this hook needs of TanStack's observers, of a plain query or of pages. */
interface Observing<Options, Result> {
  getOptimisticResult(options: Options): Result;
  setOptions(options: Options): void;
  subscribe(listener: (result: Result) => void): () => void;
  updateResult(): void;
  getCurrentResult(): Result;
  /** The same result, its reads tracked so that only what a screen reads redraws it. */
  trackResult(result: Result): unknown;
}

/**
 * An observer on a client that may change under a mounted screen. TanStack's own hooks keep the
 * observer of the first client for the whole life of the component, which would leave a screen
 * that outlives a change of account reading the old account's rows; here a new client gets a new
 * observer, with the same optimistic first result the library gives. `defaulted` are the options
 * as the client completed them, asking for that optimistic result.
 */
function useClientObserver<Options, Result>(
  client: QueryClient,
  defaulted: Options,
  make: (client: QueryClient, options: Options) => Observing<Options, Result>,
): Result {
  const [held, setHeld] = useState(() => ({ client, observer: make(client, defaulted) }));
  const current = held.client === client ? held : { client, observer: make(client, defaulted) };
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
  return observer.trackResult(result) as Result;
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
  const defaulted = client.defaultQueryOptions<T, Error, T, T, QueryKey>({
    queryKey: key,
    queryFn: ({ signal }) => load(signal),
    enabled: accountId !== null && (options.enabled ?? true),
    placeholderData: (previous, previousQuery) =>
      keep && previousQuery && startsWith(previousQuery.queryKey, keep) ? previous : undefined,
    _optimisticResults: "optimistic",
  });
  return useClientObserver(client, defaulted, (owner, given) => new QueryObserver<T, Error, T, T, QueryKey>(owner, given));
}

/**
 * Loads a resource page by page for the signed-in account: the first page from `first`, each
 * further one from what `after` says of the last page read (undefined when there is no more).
 * Loading again reloads every page read so far.
 */
export function useAccountPagesQuery<Page, Cursor>(
  key: ResourceKey,
  load: (cursor: Cursor, signal: AbortSignal) => Promise<Page>,
  pages: { first: Cursor; after: (last: Page) => Cursor | undefined },
  options: Pick<AccountQueryOptions, "enabled"> = {},
): InfiniteQueryObserverResult<InfiniteData<Page, Cursor>> {
  const { accountId, client } = useScope();
  type Pages = InfiniteData<Page, Cursor>;
  const asked: InfiniteQueryObserverOptions<Page, Error, Pages, QueryKey, Cursor> = {
    queryKey: key,
    queryFn: ({ pageParam, signal }) => load(pageParam as Cursor, signal),
    initialPageParam: pages.first,
    getNextPageParam: (last) => pages.after(last),
    enabled: accountId !== null && (options.enabled ?? true),
    _optimisticResults: "optimistic",
  };
  // The client completes the options of pages as it does a plain query's (TanStack's own hook
  // does the same, with the same cast).
  const defaulted = client.defaultQueryOptions(asked) as DefaultedInfiniteQueryObserverOptions<Page, Error, Pages, QueryKey, Cursor>;
  return useClientObserver<typeof defaulted, InfiniteQueryObserverResult<Pages>>(
    client,
    defaulted,
    (owner, given) => new InfiniteQueryObserver<Page, Error, Pages, QueryKey, Cursor>(owner, given),
  );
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
