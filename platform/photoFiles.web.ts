/*
 * Keeps photo bytes in the browser's Cache Storage and hands them out as object URLs. Fetched and
 * already held photos both go through `put`, which records size and time as headers that `entries`
 * later reads. Where Cache Storage is absent, nothing is kept but fetching still works.
 */
import type { PhotoFiles } from "./photoFilesTypes";
import { STORED_KEYS } from "./storageKeys";

export type { KeptPhoto, PhotoFiles } from "./photoFilesTypes";

// Cache Storage outlives the HTTP cache's rules and is the app's to empty at sign-out. Entries
// are addressed under a path the service never answers, so one can never be mistaken for a reply.
const CACHE = STORED_KEYS.photos.key;
const PREFIX = "/__kept-photos/";
const USED_AT = "x-kept-at";

const available = () => typeof caches !== "undefined";
/**
 * Encoding keeps a name within one path segment: "a/b" becomes `/__kept-photos/a%2Fb`, which
 * `nameOf` turns back.
 */
const requestOf = (name: string) => new Request(new URL(PREFIX + encodeURIComponent(name), location.origin).href);
const nameOf = (request: Request) => decodeURIComponent(new URL(request.url).pathname.slice(PREFIX.length));

async function put(name: string, body: Blob): Promise<void> {
  if (!available()) return;
  const cache = await caches.open(CACHE);
  // The size is stored here so that listing entries need not read each body.
  const headers = { "content-type": body.type || "image/jpeg", "content-length": String(body.size), [USED_AT]: String(Date.now()) };
  await cache.put(requestOf(name), new Response(body, { headers }));
}

export const photoFiles = {
  open: async (name) => {
    if (!available()) return null;
    const kept = await (await caches.open(CACHE)).match(requestOf(name));
    // Every call makes a new object URL, which holds its blob until `close` revokes it.
    return kept ? URL.createObjectURL(await kept.blob()) : null;
  },
  fetchInto: async (name, url, headers) => {
    const reply = await fetch(url, { headers }).catch(() => null);
    // A failed request counts as status 0, while a 404 is passed on as 404.
    if (!reply || reply.status < 200 || reply.status > 299) return { status: reply?.status ?? 0 };
    const body = await reply.blob();
    // A failed write is ignored because the photo can still be shown from memory; `keep` lets the
    // same failure reach its caller.
    await put(name, body).catch(() => {});
    return { uri: URL.createObjectURL(body), size: body.size };
  },
  keep: async (name, source) => {
    await put(name, source.body);
    return source.body.size;
  },
  close: (uri) => URL.revokeObjectURL(uri),
  entries: async () => {
    if (!available()) return [];
    const cache = await caches.open(CACHE);
    const requests = await cache.keys();
    return Promise.all(
      requests.map(async (request) => {
        // An entry deleted since the keys were listed has no match and counts as size 0, time 0.
        const kept = await cache.match(request);
        return {
          name: nameOf(request),
          size: Number(kept?.headers.get("content-length") ?? 0),
          usedAt: Number(kept?.headers.get(USED_AT) ?? 0),
        };
      }),
    );
  },
  remove: async (name) => {
    if (available()) await (await caches.open(CACHE)).delete(requestOf(name));
  },
  clear: async () => {
    if (available()) await caches.delete(CACHE);
  },
} satisfies PhotoFiles;
