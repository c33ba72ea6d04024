import { isFields } from "../lib/fields";
import type { SecureStore } from "../platform/secureStoreTypes";
import { STORED_KEYS } from "../platform/storageKeys";
import type { HttpSend } from "./apiClient";

export const PENDING_LOGOUT_KEY = STORED_KEYS.pendingLogout.key;

export interface PendingLogoutDeps {
  baseUrl: string;
  send: HttpSend;
  secureStore: SecureStore;
}

/** What one try gave: nothing was waiting, the sign-in is ended, or it still waits for the service. */
export type PendingLogoutOutcome = "none" | "ended" | "waiting";

const ok = (status: number) => status >= 200 && status <= 299;
const refused = (status: number) => status === 401 || status === 403;

/**
 * A sign-out made without a connection still has to end the sign-in on the service, or its refresh
 * token would stay good on a phone the person meant to leave. The token is kept under a key of its
 * own, apart from the client's (a new sign-in may take that one meanwhile), and is spent here once
 * the service answers: a refresh for an access token, then the logout with it.
 */
export function createPendingLogout(deps: PendingLogoutDeps) {
  let running: Promise<PendingLogoutOutcome> | null = null;

  const post = (path: string, body: unknown, token?: string) =>
    deps.send(`${deps.baseUrl}/${path}`, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  async function forget(): Promise<PendingLogoutOutcome> {
    await deps.secureStore.remove(PENDING_LOGOUT_KEY).catch(() => undefined);
    return "ended";
  }

  async function tryOnce(): Promise<PendingLogoutOutcome> {
    const refreshToken = await deps.secureStore.get(PENDING_LOGOUT_KEY).catch(() => null);
    if (!refreshToken) return "none";
    try {
      const refreshed = await post("auth/refresh", { refreshToken });
      // The service ended the sign-in already (it expired, or was revoked elsewhere).
      if (refused(refreshed.status)) return await forget();
      if (!ok(refreshed.status)) return "waiting";
      const body: unknown = JSON.parse(await refreshed.text());
      const data = isFields(body) && isFields(body.data) ? body.data : null;
      if (!data || typeof data.accessToken !== "string") return "waiting";
      // The refresh spent the old token; a logout lost on the way is tried with the new one.
      if (typeof data.refreshToken === "string") await deps.secureStore.set(PENDING_LOGOUT_KEY, data.refreshToken);
      const loggedOut = await post("auth/logout", {}, data.accessToken);
      return ok(loggedOut.status) || refused(loggedOut.status) ? await forget() : "waiting";
    } catch {
      return "waiting";
    }
  }

  return {
    /** Keeps the sign-in's refresh token to end it later. */
    keep: (refreshToken: string): Promise<void> => deps.secureStore.set(PENDING_LOGOUT_KEY, refreshToken),
    /** Ends the kept sign-in when the service can be reached; one try at a time. */
    send(): Promise<PendingLogoutOutcome> {
      running ??= tryOnce().finally(() => {
        running = null;
      });
      return running;
    },
  };
}

export type PendingLogout = ReturnType<typeof createPendingLogout>;
