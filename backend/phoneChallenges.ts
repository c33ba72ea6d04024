import type { KeyValueStore } from "../platform/keyValueTypes";
import { STORED_KEYS } from "../platform/storageKeys";

const KEY = STORED_KEYS.phoneChallenge.key;

/**
 * The SMS code last asked for, by its challenge: the code field needs it, and without it a
 * reload while verifying could only offer to send another code. It names no secret (the code
 * itself never leaves the SMS) and goes at sign-out with the rest of the account.
 */
export interface PhoneChallenges {
  remember(phone: string, challengeId: string, expiresAt: string | undefined): Promise<void>;
  /** The challenge for this number while it has not expired; null otherwise. */
  recall(phone: string): Promise<string | null>;
  forget(): Promise<void>;
}

interface Held {
  phone: string;
  challengeId: string;
  expiresAt: number;
}

function heldOf(text: string | null): Held | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { phone, challengeId, expiresAt } = value as Record<string, unknown>;
    if (typeof phone !== "string" || typeof challengeId !== "string" || typeof expiresAt !== "number") return null;
    return { phone, challengeId, expiresAt };
  } catch {
    return null;
  }
}

// A reply without an expiry is kept as long as the service keeps an SMS code.
const FALLBACK_LIFETIME_MS = 5 * 60_000;

export function createPhoneChallenges(store: KeyValueStore, now: () => number): PhoneChallenges {
  return {
    async remember(phone, challengeId, expiresAt) {
      const parsed = expiresAt ? Date.parse(expiresAt) : Number.NaN;
      const held: Held = { phone, challengeId, expiresAt: Number.isFinite(parsed) ? parsed : now() + FALLBACK_LIFETIME_MS };
      await store.set(KEY, JSON.stringify(held)).catch(() => undefined);
    },
    async recall(phone) {
      const held = heldOf(await store.get(KEY).catch(() => null));
      return held && held.phone === phone && held.expiresAt > now() ? held.challengeId : null;
    },
    async forget() {
      await store.remove(KEY).catch(() => undefined);
    },
  };
}
