export { accountQueryKey, type ResourceKey } from "./keys";
export { createQueryClient } from "./queryClient";
export { ServerStateProvider, SessionServerState, useQueryClient, useServerAccount } from "./ServerState";
export { reloadKeys, useAccountQuery, useInvalidate, type AccountQueryOptions } from "./useAccountQuery";
