import { parseAccount, type Account } from "./account";
import { createStore } from "../lib/store";
import type { ApiClient } from "./apiClient";
import { ApiError } from "./errors";
import { identityOf } from "./identity";
import { accountEndpoints } from "./endpoints/account";
import type { Envelope } from "./types";

export interface SessionState {
  ready: boolean;
  account: Account | null;
}

/** What the session needs of the reply cache. */
export interface SessionCache {
  lastOwner(): Promise<string | null>;
  setSavedOwner(id: string | null): void;
  clearSaved(): Promise<void>;
  save(path: string, reply: Envelope): void;
}

type Api = Pick<ApiClient, "request" | "refresh" | "setTokens" | "clearTokens" | "setOnExpired">;

/** What a sign-out does besides telling the service. */
export interface SignOutSteps {
  /**
   * The service could not be told (no connection, or it failed): keep what ends the sign-in, to
   * send once it can be reached. Runs before the tokens are forgotten.
   */
  logoutLater(): Promise<void>;
}

const NO_STEPS: SignOutSteps = { logoutLater: async () => {} };

/** Whether a failed call may go through later: no reply came, or the service failed. */
const mayGoLater = (error: ApiError) => error.status === 0 || error.status >= 500;

export const DEVICE_LABEL = "ZemoraChat";

/**
 * The signed-in account for the whole app. `start` restores the last sign-in once;
 * every change is published to subscribers in registration order.
 */
/** Waits until the browser has had its turn: it sends a request only when the task that asked for it ends. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createSessionStore(
  api: Api,
  cache: SessionCache,
  yieldTask: () => Promise<void> = nextTask,
  steps: SignOutSteps = NO_STEPS,
) {
  const endpoints = accountEndpoints(api.request);
  const state = createStore<SessionState>({ ready: false, account: null });
  let started = false;
  // Work that must be done while the sign-in still holds, such as forgetting this device's
  // notifications; each one's failure is its own.
  const beforeSignOut = new Set<() => Promise<void>>();

  const publish = (next: Partial<SessionState>) => state.update((current) => ({ ...current, ...next }));

  async function fetchAccount(): Promise<{ account: Account; reply: Envelope }> {
    const reply = await endpoints.getMe();
    const account = parseAccount(reply.data);
    if (!account) throw new ApiError("REQUEST_FAILED", 200);
    cache.setSavedOwner(account.id);
    publish({ account });
    return { account, reply };
  }

  const reload = async (): Promise<Account> => (await fetchAccount()).account;

  async function start(): Promise<void> {
    if (started) return;
    started = true;
    api.setOnExpired(() => publish({ account: null }));
    try {
      cache.setSavedOwner(await cache.lastOwner());
      let signedIn: boolean;
      try {
        signedIn = await api.refresh();
      } catch {
        // Unreachable or failing service: go on offline, the saved account may answer.
        signedIn = true;
      }
      if (signedIn) await reload().catch(() => undefined);
      // Loads started the moment the account arrived (the home screen's list) go out before the
      // tabs are drawn, instead of after that long first render.
      if (state.getSnapshot().account) await yieldTask();
    } finally {
      publish({ ready: true });
    }
  }

  async function signIn(identifier: string, password: string): Promise<Account> {
    await api.setTokens(await endpoints.login({ ...identityOf(identifier), password, deviceLabel: DEVICE_LABEL }));
    cache.setSavedOwner(null);
    let fetched: { account: Account; reply: Envelope };
    try {
      fetched = await fetchAccount();
    } catch (error) {
      await api.clearTokens();
      throw error;
    }
    // The fetch ran without an owner, so its reply was not kept; keep it for the new owner now,
    // or the next start without a connection would find no account to open on.
    cache.save("me", fetched.reply);
    return fetched.account;
  }

  // What a sign-out and a deletion both leave behind: nothing of the account on the device.
  async function forgetDevice(): Promise<void> {
    await api.clearTokens();
    await cache.clearSaved();
    publish({ account: null });
  }

  async function signOut(): Promise<void> {
    await Promise.all([...beforeSignOut].map((step) => step().catch(() => undefined)));
    try {
      await endpoints.logout();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (mayGoLater(error)) await steps.logoutLater().catch(() => undefined);
    }
    await forgetDevice();
  }

  /**
   * Renames the held account under its version. When the account changed elsewhere meanwhile,
   * the current record is fetched before the conflict is passed on, so the next try carries
   * the version the service holds instead of failing the same way for ever.
   */
  async function rename(displayName: string): Promise<Account> {
    const held = state.getSnapshot().account;
    if (!held) throw new ApiError("REQUEST_FAILED", 0);
    try {
      const data = await endpoints.renameMe(held.version, { displayName });
      const renamed = parseAccount(data);
      if (!renamed) throw new ApiError("REQUEST_FAILED", 200);
      publish({ account: renamed });
      // A start without a connection opens on the saved account, which should carry the new name.
      cache.save("me", { data });
      return renamed;
    } catch (error) {
      if (error instanceof ApiError && error.code === "VERSION_MISMATCH") await reload().catch(() => undefined);
      throw error;
    }
  }

  /** Deletes the account on the service, then wipes the device as a sign-out does: a shared phone keeps nothing of it. */
  async function deleteAccount(password: string): Promise<void> {
    await endpoints.deleteMe({ password, confirmation: "DELETE" });
    await forgetDevice();
  }

  return {
    getState: state.getSnapshot,
    subscribe: state.subscribe,
    start,
    reload,
    signIn,
    signOut,
    rename,
    deleteAccount,
    setAccount: (account: Account | null) => publish({ account }),
    /** Runs `step` at each sign-out, before the service is told; gives its unregister. */
    onBeforeSignOut(step: () => Promise<void>): () => void {
      const entry = () => step();
      beforeSignOut.add(entry);
      return () => {
        beforeSignOut.delete(entry);
      };
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
