import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

import { outsideProvider } from "../../lib/store";
import type { AvailabilityMode, AvailabilityRecord } from "../../wire";
import { useSession } from "../SessionProvider";
import { createAccountClients, type AccountClients } from "./queryClient";

/**
 * The account's contract as the resource modules reach it: it is held by the live layer above,
 * which hands these in at the root frame.
 */
export interface ContractAccess {
  /** Fetches the contract again: joining, leaving or accepting a policy may change it. */
  refresh(): Promise<unknown>;
  readAvailability(): Promise<AvailabilityRecord>;
  saveAvailability(mode: AvailabilityMode): Promise<void>;
  setPreference(slug: string, on: boolean): Promise<void>;
}

const unheld = async (): Promise<never> => {
  throw new Error("No contract is held here.");
};
const NO_CONTRACT: ContractAccess = {
  refresh: async () => undefined,
  readAvailability: unheld,
  saveAvailability: unheld,
  setPreference: unheld,
};

interface Scope {
  accountId: string | null;
  client: QueryClient;
  clients: AccountClients;
  contract: ContractAccess;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * The screens' server state for the signed-in account: one query client per account, made anew
 * when the account changes. The provider itself stays, so the place store, the live services and
 * the root stack below it keep running; the query hooks follow the new client.
 */
export function ServerStateProvider({
  children,
  clients: given,
  accountId,
  contract = NO_CONTRACT,
}: {
  children: ReactNode;
  clients?: AccountClients;
  accountId: string | null;
  contract?: ContractAccess;
}) {
  const [clients] = useState(() => given ?? createAccountClients());
  const client = clients.clientOf(accountId);
  const scope = useMemo(() => ({ accountId, client, clients, contract }), [accountId, client, clients, contract]);
  return (
    <QueryClientProvider client={client}>
      <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
    </QueryClientProvider>
  );
}

/** The server state of the session's account. For the root frame. */
export function SessionServerState({ children, contract }: { children: ReactNode; contract?: ContractAccess }) {
  const accountId = useSession().account?.id ?? null;
  return (
    <ServerStateProvider accountId={accountId} {...(contract ? { contract } : {})}>
      {children}
    </ServerStateProvider>
  );
}

/** The account whose server state is read, its client, and the contract writes. For the resource modules. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw outsideProvider("useScope", "ServerStateProvider");
  return scope;
}
