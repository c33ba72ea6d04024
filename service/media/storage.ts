import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The photo as sent, or the small version the message list shows. */
export type MediaVariant = "full" | "small";

const VARIANTS: readonly MediaVariant[] = ["full", "small"];

/** Where uploaded bytes live, by media id; removing an id removes every version of it. */
export interface MediaStore {
  put(id: string, bytes: Buffer, variant?: MediaVariant): void;
  get(id: string, variant?: MediaVariant): Buffer | null;
  remove(id: string): void;
}

export function memoryMediaStore(): MediaStore {
  const files = new Map<string, Buffer>();
  return {
    put: (id, bytes, variant = "full") => {
      files.set(`${variant}:${id}`, bytes);
    },
    get: (id, variant = "full") => files.get(`${variant}:${id}`) ?? null,
    remove: (id) => {
      for (const variant of VARIANTS) files.delete(`${variant}:${id}`);
    },
  };
}

// Media ids are UUIDs we made; anything else never reaches the file system.
function fileName(id: string, variant: MediaVariant): string {
  if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error("not a media id");
  return variant === "full" ? id : `${id}.${variant}`;
}

export function directoryMediaStore(directory: string): MediaStore {
  mkdirSync(directory, { recursive: true });
  return {
    put: (id, bytes, variant = "full") => writeFileSync(join(directory, fileName(id, variant)), bytes),
    get: (id, variant = "full") => {
      try {
        return readFileSync(join(directory, fileName(id, variant)));
      } catch {
        return null;
      }
    },
    remove: (id) => {
      for (const variant of VARIANTS) rmSync(join(directory, fileName(id, variant)), { force: true });
    },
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
