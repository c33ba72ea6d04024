import type { PhotoMimeType } from "../../wire";
import type { Database } from "../db/database";
import type { DecodePool } from "./decodePool";
import { cleanImage, type ImageBounds, ImageRefused } from "./images";
import type { MediaStore } from "./storage";
import { markCleaned, takeMediaOfRemovedMessages, takeUnusedMedia, uncleanedMedia } from "./store";
import { PHOTO_TYPES } from "./uploadRoutes";

const isUploadType = (type: string): type is PhotoMimeType => (PHOTO_TYPES as readonly string[]).includes(type);

/**
 * Cleans one photo stored before uploads were cleaned, in place, and gives its new bytes. A
 * photo that cannot be cleaned (not an image after all, or absurdly large) loses its bytes
 * rather than be served as it came.
 */
export async function cleanStoredPhoto(db: Database, store: MediaStore, id: string, mimeType: string, bounds: ImageBounds): Promise<Buffer | null> {
  const bytes = await store.get(id);
  if (!bytes || !isUploadType(mimeType)) {
    await store.remove(id);
    await markCleaned(db, id, 0);
    return null;
  }
  try {
    const clean = await cleanImage(bytes, mimeType, bounds);
    await store.put(id, clean.bytes);
    // Taken down while it was being cleaned: what was just written goes with the rest.
    if (!(await markCleaned(db, id, clean.bytes.length))) await store.remove(id);
    return clean.bytes;
  } catch (error) {
    if (!(error instanceof ImageRefused)) throw error;
    await store.remove(id);
    await markCleaned(db, id, 0);
    return null;
  }
}

// The turn the start-up work takes among the accounts' uploads.
const STORED_PHOTOS = "stored photos";

/** Cleans every photo stored before the change, one at a time, each in its turn; gives how many there were. */
export async function cleanStoredPhotos(db: Database, store: MediaStore, bounds: ImageBounds, pool: DecodePool): Promise<number> {
  const pending = await uncleanedMedia(db);
  for (const { id, mimeType } of pending) await pool.run(STORED_PHOTOS, () => cleanStoredPhoto(db, store, id, mimeType, bounds), { wait: true });
  return pending.length;
}

// Long enough to write a message around a photo on a slow day; a photo no message took by
// then was never going to be sent.
export const UNUSED_PHOTO_LIFE_MS = 24 * 60 * 60 * 1000;

/** Removes the photos that were uploaded a day ago or more and never sent with a message. */
export async function dropUnusedPhotos(db: Database, store: MediaStore, now: number): Promise<void> {
  for (const id of await takeUnusedMedia(db, now - UNUSED_PHOTO_LIFE_MS)) await store.remove(id);
}

/** Removes the photos messages taken down before their photos went with them still kept. */
export async function dropRemovedPhotos(db: Database, store: MediaStore): Promise<void> {
  for (const id of await takeMediaOfRemovedMessages(db)) await store.remove(id);
}

/** Removes the bytes of photos whose records a kept change took; one that cannot be removed does not stop the rest. */
export async function removePhotoFiles(store: MediaStore, ids: readonly string[], log: (line: string) => void): Promise<void> {
  for (const id of ids) {
    await store.remove(id).catch((error: unknown) => log(`removing a photo's files failed: ${error instanceof Error ? error.message : "unknown error"}`));
  }
}
