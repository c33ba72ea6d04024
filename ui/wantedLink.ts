import { appPathOf, pathOfAddress } from "../lib/appPaths";

/**
 * The screen a link asked for while nobody who may see it was signed in, held in memory until the
 * sign-in leads there. An address that a signed-in account already opened is never wanted again, so
 * signing out and in later does not bring back an old link.
 */
export function createWantedLink() {
  let wanted: string | null = null;
  let served: string | null = null;
  return {
    /** Each address the app was opened with, and where the session stood then. */
    saw(address: string | null, ready: boolean, verified: boolean) {
      if (!ready) return;
      if (verified) {
        served = address;
        return;
      }
      if (address === served) return;
      const path = appPathOf(pathOfAddress(address));
      if (path) wanted = path;
    },
    /** The app path to lead to once signed in, or null for the chats. */
    peek: (): string | null => wanted,
    clear() {
      wanted = null;
    },
  };
}

export type WantedLink = ReturnType<typeof createWantedLink>;
