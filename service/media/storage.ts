import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";

/** The photo as sent, or the small version the message list shows. */
export type MediaVariant = "full" | "small";

const VARIANTS: readonly MediaVariant[] = ["full", "small"];

/**
 * Where uploaded bytes live, by media id; removing an id removes every version of it. Every
 * call may wait on a disk or a network, so that a shared directory or an object store can
 * sit behind it, and several instances of the service may use one store at once.
 */
export interface MediaStore {
  /** Stores the bytes whole: a reader anywhere sees the previous bytes or these, never a part. */
  put(id: string, bytes: Buffer, variant?: MediaVariant): Promise<void>;
  /** The bytes, or null when there are none. */
  get(id: string, variant?: MediaVariant): Promise<Buffer | null>;
  remove(id: string): Promise<void>;
  /** Drops what writes cut short (a process stopped halfway) left behind, once older than `ageMs`. */
  tidy(ageMs: number): Promise<void>;
}

export function memoryMediaStore(): MediaStore {
  const files = new Map<string, Buffer>();
  return {
    put: async (id, bytes, variant = "full") => {
      files.set(`${variant}:${id}`, bytes);
    },
    get: async (id, variant = "full") => files.get(`${variant}:${id}`) ?? null,
    remove: async (id) => {
      for (const variant of VARIANTS) files.delete(`${variant}:${id}`);
    },
    tidy: async () => {},
  };
}

// Media ids are UUIDs we made; anything else never reaches the file system.
function fileName(id: string, variant: MediaVariant): string {
  if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error("not a media id");
  return variant === "full" ? id : `${id}.${variant}`;
}

// By its code alone: the file system's errors need not come from this realm's Error.
const codeOf = (error: unknown): unknown => (typeof error === "object" && error !== null && "code" in error ? error.code : null);
const isMissing = (error: unknown) => codeOf(error) === "ENOENT";

// Some systems cannot open a directory to sync it (Windows); there the rename is as durable as it gets.
const CANNOT_SYNC_DIRECTORY = new Set(["EISDIR", "EPERM", "EINVAL", "EACCES"]);

async function syncDirectory(directory: string): Promise<void> {
  let handle;
  try {
    handle = await open(directory, "r");
    await handle.sync();
  } catch (error) {
    const code = codeOf(error);
    if (typeof code !== "string" || !CANNOT_SYNC_DIRECTORY.has(code)) throw error;
  } finally {
    await handle?.close();
  }
}

// Bytes are written here first and renamed into place once complete; on the same file
// system as the photos, so the rename is atomic.
const INCOMING = ".incoming";

/**
 * Photos as files in one directory, which several instances may share (a network file
 * system mounted on each): `<id>` and `<id>.small`.
 */
export function directoryMediaStore(directory: string, clock: { now: () => number } = Date): MediaStore {
  const incoming = join(directory, INCOMING);
  mkdirSync(incoming, { recursive: true });
  const path = (id: string, variant: MediaVariant) => join(directory, fileName(id, variant));
  return {
    put: async (id, bytes, variant = "full") => {
      const target = path(id, variant);
      const partial = join(incoming, `${randomUUID()}.part`);
      try {
        const file = await open(partial, "wx");
        try {
          await file.writeFile(bytes);
          // On disk before it has its name, so a crash never leaves a named photo cut short.
          await file.sync();
        } finally {
          await file.close();
        }
        await rename(partial, target);
        // The name itself lives in the directory: synced too, so a power cut after the
        // message was stored cannot lose the photo it names.
        await syncDirectory(directory);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    get: async (id, variant = "full") => {
      try {
        return await readFile(path(id, variant));
      } catch (error) {
        // A photo that is not there is absent; a disk that fails is a failure, not a missing photo.
        if (isMissing(error)) return null;
        throw error;
      }
    },
    remove: async (id) => {
      await Promise.all(VARIANTS.map((variant) => rm(path(id, variant), { force: true })));
    },
    tidy: async (ageMs) => {
      const before = clock.now() - ageMs;
      for (const name of await readdir(incoming)) {
        const partial = join(incoming, name);
        // Another instance may be writing one right now: only old ones are left over.
        const written = await stat(partial).then(
          (info) => info.mtimeMs,
          (error: unknown) => {
            if (isMissing(error)) return null;
            throw error;
          },
        );
        if (written !== null && written < before) await rm(partial, { force: true });
      }
    },
  };
}

// Where a file of each type must show what it is, and what it shows there.
const SIGNATURES: Readonly<Record<string, { at: number; bytes: readonly number[] }>> = {
  "image/jpeg": { at: 0, bytes: [0xff, 0xd8, 0xff] },
  "image/png": { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  // "OggS"; EBML's magic, which WebM shares with Matroska; and "ftyp", after the first box's size.
  "audio/ogg": { at: 0, bytes: [0x4f, 0x67, 0x67, 0x53] },
  "audio/webm": { at: 0, bytes: [0x1a, 0x45, 0xdf, 0xa3] },
  "audio/mp4": { at: 4, bytes: [0x66, 0x74, 0x79, 0x70] },
};

/** Whether the bytes start the way a file of that type must. */
export function looksLike(mimeType: string, bytes: Buffer): boolean {
  const signature = SIGNATURES[mimeType];
  return (
    signature !== undefined &&
    bytes.length >= signature.at + signature.bytes.length &&
    signature.bytes.every((byte, i) => bytes[signature.at + i] === byte)
  );
}
