import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where uploaded bytes live, by media id. */
export interface MediaStore {
  put(id: string, bytes: Buffer): void;
  get(id: string): Buffer | null;
  remove(id: string): void;
}

export function memoryMediaStore(): MediaStore {
  const files = new Map<string, Buffer>();
  return {
    put: (id, bytes) => {
      files.set(id, bytes);
    },
    get: (id) => files.get(id) ?? null,
    remove: (id) => {
      files.delete(id);
    },
  };
}

// Media ids are UUIDs we made; anything else never reaches the file system.
function fileName(id: string): string {
  if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error("not a media id");
  return id;
}

export function directoryMediaStore(directory: string): MediaStore {
  mkdirSync(directory, { recursive: true });
  return {
    put: (id, bytes) => writeFileSync(join(directory, fileName(id)), bytes),
    get: (id) => {
      try {
        return readFileSync(join(directory, fileName(id)));
      } catch {
        return null;
      }
    },
    remove: (id) => rmSync(join(directory, fileName(id)), { force: true }),
  };
}

const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  "image/jpeg": [0xff, 0xd8, 0xff],
  "image/png": [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** Whether the bytes start the way a file of that type must. */
export function looksLike(mimeType: string, bytes: Buffer): boolean {
  const signature = SIGNATURES[mimeType];
  return signature !== undefined && bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
}
