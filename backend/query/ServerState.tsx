import { QueryClientProvider, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import { outsideProvider } from "../../lib/store";
import { useSession } from "../SessionProvider";
import { isAccountsKey } from "./keys";
import { createQueryClient } from "./queryClient";

const AccountContext = createContext<{ accountId: string | null } | null>(null);

/**
 * The screens' server state for the signed-in account. When the account changes, what was loaded
 * or is loading for any other account is cancelled and forgotten.
 */
export function ServerStateProvider({
  children,
  client,
  accountId,
}: {
  children: ReactNode;
  client?: QueryClient;
  accountId: string | null;
}) {
  const [queries] = useState(() => client ?? createQueryClient());
  useEffect(() => {
    const others = { predicate: (query: { queryKey: readonly unknown[] }) => !isAccountsKey(accountId)(query.queryKey) };
    void queries.cancelQueries(others);
    queries.removeQueries(others);
    queries.getMutationCache().clear();
  }, [accountId, queries]);
  const holder = useMemo(() => ({ accountId }), [accountId]);
  return (
    <QueryClientProvider client={queries}>
      <AccountContext.Provider value={holder}>{children}</AccountContext.Provider>
    </QueryClientProvider>
  );
}

/** The server state of the signed-in account. For the root frame. */
export function SessionServerState({ children }: { children: ReactNode }) {
  const accountId = useSession().account?.id ?? null;
  return <ServerStateProvider accountId={accountId}>{children}</ServerStateProvider>;
}

/** The account whose server state the screens read; none while signed out. */
export function useServerAccount(): string | null {
  const holder = useContext(AccountContext);
  if (!holder) throw outsideProvider("useServerAccount", "ServerStateProvider");
  return holder.accountId;
}

export { useQueryClient };
