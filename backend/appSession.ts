import { clearTokens, refresh, request, savedReplies, setOnExpired, setTokens } from "./api";
import { createSessionStore, type SessionStore } from "./session";

let appSession: SessionStore | null = null;

/**
 * The app's one session, restoring the last sign-in from the first call on. The app's entry calls
 * it before the router and the screens load, so the service is asked while they load rather than
 * after the first frame is drawn.
 */
export function startAppSession(): SessionStore {
  if (!appSession) {
    appSession = createSessionStore({ request, refresh, setTokens, clearTokens, setOnExpired }, savedReplies);
    void appSession.start();
  }
  return appSession;
}
