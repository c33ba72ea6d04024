import { isFields } from "../lib/fields";
import type { KeyValueStore } from "../platform/keyValueTypes";
import { keysWipedAtSignOut, STORED_KEYS } from "../platform/storageKeys";
import type { Envelope, ReplyCache, SavedRecord } from "./types";

export const OWNER_KEY = STORED_KEYS.owner.key;
export const SAVED_PREFIX = STORED_KEYS.saved.key;
/** Android reads one stored value through a 2 MB window; three bytes per UTF-16 unit keeps a record inside it. */
export const BUDGET = 2_097_152;
const PROTECTED = new Set(["me", "me/contract"]);
const FIXED_PATHS = new Set(["me", "me/contract", "me/groups", "me/availability", "direct/conversations"]);
const PATTERNS = [/^groups\/[A-Za-z0-9-]+(\/messages|\/announcements)?$/, /^direct\/conversations\/[A-Za-z0-9-]+(\/messages)?$/];

export function savable(path: string): boolean {
  return FIXED_PATHS.has(path) || PATTERNS.some((pattern) => pattern.test(path));
}

export function tooLarge(json: string): boolean {
  return json.length * 3 > BUDGET;
}

/**
 * Puts one entry and evicts the oldest unprotected entries until the record fits.
 * Returns the JSON text to store, written newest first.
 */
export function withEntry(record: SavedRecord, path: string, value: Envelope, at: number): string {
  const next: SavedRecord = { ...record, [path]: { at, value } };
  const newestFirst = Object.keys(next).sort((a, b) => (next[b]?.at ?? 0) - (next[a]?.at ?? 0));
  const kept = new Set(newestFirst);
  const serialize = () => {
    const out: SavedRecord = {};
    for (const key of newestFirst) {
      const entry = next[key];
      if (entry && kept.has(key)) out[key] = entry;
    }
    return JSON.stringify(out);
  };
  let json = serialize();
  if (!tooLarge(json)) return json;
  // Sizes are summed per entry so that eviction does not re-serialise the whole record each step.
  const sizes = new Map(newestFirst.map((key) => [key, JSON.stringify(key).length + 1 + JSON.stringify(next[key]).length + 1]));
  let length = json.length;
  for (let i = newestFirst.length - 1; i >= 0 && length * 3 > BUDGET; i--) {
    const key = newestFirst[i]!;
    if (PROTECTED.has(key)) continue;
    kept.delete(key);
    length -= sizes.get(key) ?? 0;
  }
  json = serialize();
  return json;
}

export function createSavedReplies(store: KeyValueStore, now: () => number = Date.now) {
  let owner: string | null = null;
  let chain: Promise<void> = Promise.resolve();

  async function readFor(id: string | null): Promise<SavedRecord> {
    if (!id) return {};
    try {
      const text = await store.get(SAVED_PREFIX + id);
      if (!text) return {};
      const parsed: unknown = JSON.parse(text);
      return isFields(parsed) ? (parsed as SavedRecord) : {};
    } catch {
      return {};
    }
  }

  const cache = {
    savable,
    readSaved: () => readFor(owner),
    settled: () => chain,
    owner: () => owner,
    save(path: string, reply: Envelope, noted: string | null = owner, partial = false) {
      if (!noted || noted !== owner) return;
      chain = chain
        .then(async () => {
          const record = await readFor(owner);
          if (partial && Object.prototype.hasOwnProperty.call(record, path)) return;
          const json = withEntry(record, path, reply, now());
          if (owner === noted) await store.set(SAVED_PREFIX + noted, json);
        })
        .catch(() => {
          // A lost save only means an older reply answers offline.
        });
    },
    setSavedOwner(id: string | null) {
      owner = id;
      if (id) store.set(OWNER_KEY, id).catch(() => {});
    },
    async lastOwner(): Promise<string | null> {
      try {
        return (await store.get(OWNER_KEY)) || null;
      } catch {
        return null;
      }
    },
    async clearSaved(): Promise<void> {
      owner = null;
      let keys: readonly string[] = [];
      try {
        keys = await store.keys();
      } catch {
        keys = [];
      }
      try {
        await store.removeMany([...new Set([...keysWipedAtSignOut(keys), OWNER_KEY])]);
      } catch {
        // Keys left behind are overwritten or cleared at the next sign-out.
      }
    },
  } satisfies ReplyCache & Record<string, unknown>;
  return cache;
}

export type SavedReplies = ReturnType<typeof createSavedReplies>;
