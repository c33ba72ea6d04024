import { QueryClient } from "@tanstack/react-query";

/** A resource's key. Each account has its own client, so a key names the resource only. */
export type ResourceKey = readonly (string | number | boolean | null | Readonly<Record<string, unknown>>)[];

/**
 * The screens' server state. Defaults keep the client's own rules: queries always run, even when
 * the browser says it is offline, because `request` answers from the saved replies then; nothing
 * is retried (the client already resends once after a token refresh); nothing reloads on window
 * focus or reconnect, only when a screen gains focus or a realtime notice says so. A load started
 * while another runs for the same key cancels the older one, so a late reply never replaces a
 * newer one.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: "always",
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: 0,
      },
      mutations: { networkMode: "always", retry: false },
    },
  });
}

export interface AccountClients {
  /**
   * The one client of `accountId` (none while signed out). Asking for another account forgets the
   * one held: its loads are cancelled and its rows dropped, so nothing of one account reaches the
   * next. The clients live in memory only; the saved replies stay the one copy on the device.
   */
  clientOf(accountId: string | null): QueryClient;
}

export function createAccountClients(create: () => QueryClient = createQueryClient): AccountClients {
  let held: { accountId: string | null; client: QueryClient } | null = null;
  return {
    clientOf(accountId) {
      if (held && held.accountId === accountId) return held.client;
      if (held) {
        void held.client.cancelQueries();
        held.client.clear();
      }
      held = { accountId, client: create() };
      return held.client;
    },
  };
}
