export { accountQueryKey, type ResourceKey } from "./keys";
export { createQueryClient } from "./queryClient";
export { ServerStateProvider, useQueryClient, useServerAccount } from "./ServerState";
export { useAccountQuery, useInvalidate, type AccountQueryOptions } from "./useAccountQuery";
