import { QueryClient } from "@tanstack/react-query";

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
