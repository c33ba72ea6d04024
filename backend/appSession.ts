import { secureStore } from "../platform/secureStore";
import { clearTokens, pendingLogout, refresh, request, savedReplies, setOnExpired, setTokens } from "./api";
import { REFRESH_KEY } from "./apiClient";
import { photoCache } from "./photos";
import { createSessionStore, type SessionCache, type SessionStore, type SignOutSteps } from "./session";

let appSession: SessionStore | null = null;

// A sign-out leaves nothing of the account on the phone: its saved replies, nor the photos it saw.
const deviceCache: SessionCache = {
  lastOwner: () => savedReplies.lastOwner(),
  setSavedOwner: (id) => savedReplies.setSavedOwner(id),
  save: (path, reply) => savedReplies.save(path, reply),
  clearSaved: async () => {
    await savedReplies.clearSaved();
    await photoCache.clear().catch(() => {});
  },
};

// A sign-out the service did not hear of keeps the sign-in's refresh token to end it once online.
const signOutSteps: SignOutSteps = {
  logoutLater: async () => {
    const refreshToken = await secureStore.get(REFRESH_KEY);
    if (refreshToken) await pendingLogout.keep(refreshToken);
  },
};

/**
 * The app's one session, restoring the last sign-in from the first call on. The app's entry calls
 * it before the router and the screens load, so the service is asked while they load rather than
 * after the first frame is drawn.
 */
export function startAppSession(): SessionStore {
  if (!appSession) {
    appSession = createSessionStore({ request, refresh, setTokens, clearTokens, setOnExpired }, deviceCache, undefined, signOutSteps);
    void appSession.start();
  }
  return appSession;
}
