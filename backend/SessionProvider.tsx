/*
 * Shares one session store through React context and turns its snapshots into props for screens.
 * The provider picks the store, starts it after mounting and hands it down unchanged; a component
 * then either takes the raw store or subscribes to it through useSession. Both hooks throw when no
 * provider is above them.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";

import { outsideProvider } from "../lib/store";
import type { Account } from "./account";
import { startAppSession } from "./appSession";
import type { SessionStore } from "./session";

export interface SessionValue {
  ready: boolean;
  account: Account | null;
  reload: () => Promise<Account>;
  setAccount: (account: Account | null) => void;
  signIn: (identifier: string, password: string) => Promise<Account>;
  signOut: () => Promise<void>;
  rename: (displayName: string) => Promise<Account>;
  deleteAccount: (password: string) => Promise<void>;
}

const SessionContext = createContext<SessionStore | null>(null);

/** Holds the signed-in account: the app's one session unless a test passes its own store. */
export function SessionProvider({ children, store }: { children: ReactNode; store?: SessionStore }) {
  // The initialiser runs on the first render only, so a different store passed later is ignored.
  const [session] = useState(() => store ?? startAppSession());
  useEffect(() => {
    void session.start();
  }, [session]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session store itself, for work that must start the moment it changes, before any redraw. */
export function useSessionStore(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw outsideProvider("useSessionStore", "SessionProvider");
  return store;
}

export function useSession(): SessionValue {
  const store = useContext(SessionContext);
  if (!store) throw outsideProvider("useSession", "SessionProvider");
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // The actions are passed on detached from the store, so they must work without `this`. The value
  // keeps its identity until the state object is replaced, which lets it serve as an effect
  // dependency.
  return useMemo(
    () => ({
      ready: state.ready,
      account: state.account,
      reload: store.reload,
      setAccount: store.setAccount,
      signIn: store.signIn,
      signOut: store.signOut,
      rename: store.rename,
      deleteAccount: store.deleteAccount,
    }),
    [state, store],
  );
}
