import { appPathOf, pathOfAddress } from "../lib/appPaths";

/**
 * The screen a link asked for while nobody who may see it was signed in, held in memory until the
 * sign-in leads there. An address that a signed-in account already opened is never wanted again, so
 * signing out and in later does not bring back an old link.
 */
export function createWantedLink() {
  let wanted: string | null = null;
  let served: string | null = null;
  let arrived = false;
  return {
    /** Each address the app was opened with, and where the session stood then. */
    saw(address: string | null, ready: boolean, verified: boolean) {
      if (!ready) return;
      if (verified) {
        served = address;
        return;
      }
      // Signed out after following it, the link is not followed again.
      if (arrived) {
        wanted = null;
        arrived = false;
      }
      if (address === served) return;
      const path = appPathOf(pathOfAddress(address));
      if (path) wanted = path;
    },
    /** The app path to lead to once signed in, or null for the chats. */
    peek: (): string | null => wanted,
    /**
     * Where the router is now. Both the sign-in screen and the opening route lead a verified account
     * on, one after the other, so the link stays wanted until the account has arrived there and
     * then gone on to another screen.
     */
    reached(pathname: string, verified: boolean) {
      if (!verified || wanted === null) return;
      if (pathname === wanted) arrived = true;
      else if (arrived && pathname !== "/" && pathname !== "/sign-in") {
        wanted = null;
        arrived = false;
      }
    },
  };
}

export type WantedLink = ReturnType<typeof createWantedLink>;
