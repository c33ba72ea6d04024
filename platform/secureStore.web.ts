/*
 * Keeps string values encrypted in localStorage, with the key that seals them held in IndexedDB.
 * Reads and writes both wait for that one key, which is made on first use and then shared through
 * a promise. A stored value is the base64 IV, a dot and the base64 ciphertext.
 */
import type { SecureStore } from "./secureStoreTypes";

// Browsers have no keystore. The value is encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB: script can use the key but never
// read it out, and what sits in localStorage is only ciphertext.
const DB_NAME = "zemora.keys";
const KEY_ID = "secure-store";
const PREFIX = "zemora.sealed:";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1, so the object store exists before
    // onsuccess.
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function inStore<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction("keys", mode).objectStore("keys"));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * Caching the promise rather than the key lets calls that overlap share one lookup. Otherwise two
 * first calls could each generate a key, and data sealed under the overwritten one would be
 * unreadable.
 */
function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const found = await inStore<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ID));
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await inStore(db, "readwrite", (s) => s.put(key, KEY_ID));
    return key;
  })();
  // A failed attempt is forgotten so that the next call tries again; the current caller still gets
  // the rejection.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureStore = {
  async get(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (!sealed) return null;
    // Base64 never contains a dot, so the split is unambiguous.
    const [iv, data] = sealed.split(".");
    if (!iv || !data) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: fromBase64(iv) }, await sealingKey(), fromBase64(data));
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await sealingKey(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStore;
