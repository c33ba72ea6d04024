export { createAccountClients, createQueryClient, type AccountClients, type ResourceKey } from "./queryClient";
export { ServerStateProvider, SessionServerState, type ContractAccess } from "./ServerState";
export { useAccountQuery, useInvalidate, useReloadIdle, type AccountQueryOptions } from "./useAccountQuery";
export { useRunning, useWrite, type Write } from "./useWrite";
