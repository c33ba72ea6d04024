import type { ReactNode } from "react";

import { createAccountClients, createQueryClient } from "../backend/queries/queryClient";
import { ServerStateProvider, type ContractAccess } from "../backend/queries/ServerState";

type Wrapper = (props: { children: ReactNode }) => ReactNode;

/**
 * For tests: a render wrapper with the server state of a signed-in account, inside `outer` (a
 * language, say). Loads stay in memory past their screen, so no collection timer outlives the test.
 */
export function withServerState(outer?: Wrapper, options: { accountId?: string; contract?: ContractAccess } = {}) {
  const clients = createAccountClients(() => {
    const client = createQueryClient();
    const defaults = client.getDefaultOptions();
    client.setDefaultOptions({ queries: { ...defaults.queries, gcTime: Infinity }, mutations: { ...defaults.mutations, gcTime: Infinity } });
    return client;
  });
  const Outer = outer ?? (({ children }: { children: ReactNode }) => children);
  return function InServerState({ children }: { children: ReactNode }) {
    return (
      <Outer>
        <ServerStateProvider accountId={options.accountId ?? "u1"} clients={clients} {...(options.contract ? { contract: options.contract } : {})}>
          {children}
        </ServerStateProvider>
      </Outer>
    );
  };
}
