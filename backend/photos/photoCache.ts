import type { KeptPhoto, OwnPhoto, PhotoFiles } from "../../platform/photoFilesTypes";

// About fifty full-size photos, or several hundred small ones: a few weeks of busy groups for a
// phone with little room, and gone at sign-out.
export const PHOTO_CACHE_BYTES = 50 * 1024 * 1024;

export interface PhotoCacheDeps {
  files: PhotoFiles;
  limitBytes: number;
  /** The request headers of a photo address: the token, for the API's own origin only. */
  headersFor(url: string): Record<string, string>;
  /** Gives whether fresh tokens are held afterwards. */
  refresh(): Promise<boolean>;
  now(): number;
}

/** The name a photo is kept under: its address's path after `media/`, so one photo's two sizes differ. */
export function keptName(url: string): string {
  let path: string;
  try {
    path = new URL(url, "http://app.invalid").pathname;
  } catch {
    path = url;
  }
  const tail = path.includes("/media/") ? path.slice(path.lastIndexOf("/media/") + "/media/".length) : path;
  return tail.replace(/[^A-Za-z0-9.-]/g, "_");
}

/**
 * The photos this account has fetched, kept on the device within a bound so that opening a
 * conversation again costs no data. The oldest kept go first when the bound is passed; the HTTP
 * cache is never relied on, since it outlives a sign-out.
 */
export function createPhotoCache(deps: PhotoCacheDeps) {
  let index: Promise<Map<string, KeptPhoto>> | null = null;
  const fetching = new Map<string, Promise<boolean>>();
  // A clear bumps the generation, so a fetch that started before it is not counted after it.
  let generation = 0;

  const kept = () => {
    index ??= deps.files.entries().then(
      (entries) => new Map(entries.map((entry) => [entry.name, entry])),
      () => new Map<string, KeptPhoto>(),
    );
    return index;
  };

  async function count(name: string, size: number): Promise<void> {
    const entries = await kept();
    entries.set(name, { name, size, usedAt: deps.now() });
    let total = 0;
    for (const entry of entries.values()) total += entry.size;
    if (total <= deps.limitBytes) return;
    // Down to nine tenths, so the next few photos do not each cost a removal.
    const oldestFirst = [...entries.values()].sort((a, b) => a.usedAt - b.usedAt);
    for (const entry of oldestFirst) {
      if (total <= deps.limitBytes * 0.9 || entry.name === name) break;
      entries.delete(entry.name);
      total -= entry.size;
      await deps.files.remove(entry.name).catch(() => {});
    }
  }

  /** Fetches one photo into the store, once however many views ask at the same time; gives whether it is kept. */
  function fetchOnce(url: string): Promise<boolean> {
    const name = keptName(url);
    const running = fetching.get(name);
    if (running) return running;
    const started = generation;
    const run = (async () => {
      const once = () => deps.files.fetchInto(name, url, deps.headersFor(url)).catch(() => ({ status: 0 }));
      let fetched = await once();
      // An expired token is the usual cause of a refusal (a phone's download does not say which it was).
      if ("status" in fetched && (fetched.status === 401 || fetched.status === 0) && (await deps.refresh().catch(() => false))) {
        fetched = await once();
      }
      if ("status" in fetched) return false;
      deps.files.close(fetched.uri);
      if (started === generation) await count(name, fetched.size);
      return true;
    })().finally(() => fetching.delete(name));
    fetching.set(name, run);
    return run;
  }

  /**
   * An address to draw the photo from: the first of `urls` kept on the device, else the first
   * fetched and kept. Null when it cannot be had. Give the address back with `close`.
   */
  async function show(urls: readonly string[]): Promise<string | null> {
    for (const url of urls) {
      const uri = await deps.files.open(keptName(url)).catch(() => null);
      if (uri) return uri;
    }
    const first = urls[0];
    if (!first || !(await fetchOnce(first))) return null;
    return deps.files.open(keptName(first)).catch(() => null);
  }

  /** Keeps a photo the person sent from the bytes already on the phone, so it is never downloaded back. */
  async function keepOwn(url: string, photo: OwnPhoto): Promise<void> {
    const name = keptName(url);
    const size = await deps.files.keep(name, photo).catch(() => null);
    if (size !== null) await count(name, size);
  }

  async function clear(): Promise<void> {
    generation += 1;
    index = Promise.resolve(new Map());
    await deps.files.clear();
  }

  return { show, keepOwn, close: (uri: string) => deps.files.close(uri), clear };
}

export type PhotoCache = ReturnType<typeof createPhotoCache>;
