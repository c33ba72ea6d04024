// Every key the app keeps on the device, in one place, with what becomes of it at sign-out.
// A key "per account" is a prefix followed by the account's id. What is wiped at sign-out is
// everything a person would not want left on a shared phone; the place and the language stay,
// because they belong to the phone rather than to the person.

export interface StoredKey {
  /** The key, or the prefix for keys that end in an account id. */
  readonly key: string;
  readonly perAccount: boolean;
  readonly wipedAtSignOut: boolean;
  /** "secure" for the platform's secure store, "photos" for the fetched photos' own folder, else the key-value store. */
  readonly store: "secure" | "keyValue" | "photos";
}

function entry<P extends boolean>(key: string, perAccount: P, wipedAtSignOut: boolean, store: StoredKey["store"] = "keyValue") {
  return { key, perAccount, wipedAtSignOut, store } as const;
}

export const STORED_KEYS = {
  /** The refresh token. */
  refresh: entry("zemora.refresh", false, true, "secure"),
  /** The account whose saved replies answer offline. */
  owner: entry("zemora.owner", false, true),
  /** The saved replies of an account. */
  saved: entry("zemora.saved.v1:", true, true),
  /** The chat messages an account wrote offline. */
  outbox: entry("zemora.chat-outbox.v1:", true, true),
  /** An availability chosen before the account could save it. */
  pendingAvailability: entry("zemora.pending-availability:", true, true),
  /** Written by earlier builds for whichever account came next; never read, only wiped. */
  legacyPendingAvailability: entry("zemora.pending-availability", false, true),
  /** Fetched photo bytes: a folder in the app's files on a phone, a Cache Storage cache in a browser. */
  photos: entry("zemora-photos-v1", false, true, "photos"),
  /** The SMS code last asked for while verifying a phone, so a reload comes back to its field. */
  phoneChallenge: entry("zemora.phone-challenge", false, true),
  /** The chosen place. */
  place: entry("zemora.place", false, false),
  /** The chosen language. */
  language: entry("zemora.language", false, false),
  /**
   * The refresh token of a sign-out made without a connection, kept until the service has ended
   * that sign-in; a sign-out must not wipe it.
   */
  pendingLogout: entry("zemora.pending-logout", false, false, "secure"),
  /** This phone's registration for notifications: its id at the service, for which sign-in and language. */
  pushDevice: entry("zemora.push-device", false, true),
  /** Whether notifications are off on this phone, and when the person said "Not now" to them. */
  pushChoice: entry("zemora.push-choice", false, false),
} as const satisfies Record<string, StoredKey>;

/** The key of a per-account entry for one account. */
export function accountKey(stored: StoredKey & { perAccount: true }, accountId: string): string {
  return stored.key + accountId;
}

/** Of the key-value store's keys, those a sign-out removes. */
export function keysWipedAtSignOut(keys: readonly string[]): string[] {
  const wiped = Object.values(STORED_KEYS).filter((stored) => stored.wipedAtSignOut && stored.store === "keyValue");
  return keys.filter((key) =>
    wiped.some((stored) => (stored.perAccount ? key.startsWith(stored.key) : key === stored.key)),
  );
}
