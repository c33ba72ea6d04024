import type { MediaMimeType } from "../../wire";
import type { Database } from "../db/database";
import { cleanImage, ImageRefused } from "./images";
import type { MediaStore } from "./storage";
import { markCleaned, takeUnusedMedia, uncleanedMedia } from "./store";
import { UPLOAD_TYPES } from "./uploadRoutes";

const isUploadType = (type: string): type is MediaMimeType => (UPLOAD_TYPES as readonly string[]).includes(type);

/**
 * Cleans one photo stored before uploads were cleaned, in place, and gives its new bytes. A
 * photo that cannot be cleaned (not an image after all, or absurdly large) loses its bytes
 * rather than be served as it came.
 */
export async function cleanStoredPhoto(db: Database, store: MediaStore, id: string, mimeType: string, maxPixels: number): Promise<Buffer | null> {
  const bytes = await store.get(id);
  if (!bytes || !isUploadType(mimeType)) {
    await store.remove(id);
    await markCleaned(db, id, 0);
    return null;
  }
  try {
    const clean = await cleanImage(bytes, mimeType, { maxPixels });
    await store.put(id, clean.bytes);
    await markCleaned(db, id, clean.bytes.length);
    return clean.bytes;
  } catch (error) {
    if (!(error instanceof ImageRefused)) throw error;
    await store.remove(id);
    await markCleaned(db, id, 0);
    return null;
  }
}

/** Cleans every photo stored before the change, one at a time; gives how many there were. */
export async function cleanStoredPhotos(db: Database, store: MediaStore, maxPixels: number): Promise<number> {
  const pending = await uncleanedMedia(db);
  for (const { id, mimeType } of pending) await cleanStoredPhoto(db, store, id, mimeType, maxPixels);
  return pending.length;
}

// Long enough to write a message around a photo on a slow day; a photo no message took by
// then was never going to be sent.
export const UNUSED_PHOTO_LIFE_MS = 24 * 60 * 60 * 1000;

/** Removes the photos that were uploaded a day ago or more and never sent with a message. */
export async function dropUnusedPhotos(db: Database, store: MediaStore, now: number): Promise<void> {
  for (const id of await takeUnusedMedia(db, now - UNUSED_PHOTO_LIFE_MS)) await store.remove(id);
}
