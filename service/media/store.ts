import type { MediaKind, MediaMimeType, MediaPurpose } from "../../wire";
import type { Queries, Row } from "../db/database";
import { text } from "../db/rows";

const ids = (rows: readonly Row[]): string[] => rows.map((row) => text(row, "id"));

export interface NewUpload {
  id: string;
  ownerId: string;
  purpose: MediaPurpose;
  scopeId: string;
  fileName: string;
  mimeType: MediaMimeType;
  sizeBytes: number;
  address: string | null;
  tokenHash: string;
  expiresAt: number;
}

/** Registrations never uploaded are dropped a day after their address expired. */
export async function dropStaleUploads(db: Queries, before: number): Promise<void> {
  await db.run(`DELETE FROM media WHERE state = 'registered' AND upload_expires_at < ?`, before);
}

export async function registerUpload(db: Queries, upload: NewUpload, now: number): Promise<void> {
  await db.run(
    `INSERT INTO media (id, owner_id, purpose, scope_id, file_name, mime_type, size_bytes, address, state, upload_token_hash, upload_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'registered', ?, ?, ?)`,
    upload.id,
    upload.ownerId,
    upload.purpose,
    upload.scopeId,
    upload.fileName,
    upload.mimeType,
    upload.sizeBytes,
    upload.address,
    upload.tokenHash,
    upload.expiresAt,
    now,
  );
}

/** The registration waiting for its bytes at this upload address. */
export async function registrationByToken(db: Queries, tokenHash: string): Promise<Row | undefined> {
  return await db.one(`SELECT * FROM media WHERE upload_token_hash = ? AND state = 'registered'`, tokenHash);
}

/**
 * Takes the upload address for one upload: a second upload to it at the same moment finds it
 * gone. False when another upload took it first.
 */
export async function claimUpload(db: Queries, mediaId: string, tokenHash: string): Promise<boolean> {
  return (
    (await db.run(`UPDATE media SET upload_token_hash = NULL WHERE id = ? AND state = 'registered' AND upload_token_hash = ?`, mediaId, tokenHash))
      .changes === 1
  );
}

/** Gives a claimed address back when its bytes could not be stored, so the app can send them again. */
export async function releaseUpload(db: Queries, mediaId: string, tokenHash: string): Promise<void> {
  await db.run(`UPDATE media SET upload_token_hash = ? WHERE id = ? AND state = 'registered' AND upload_token_hash IS NULL`, tokenHash, mediaId);
}

/**
 * The cleaned bytes are stored, with a voice note's length; the address is spent. False when
 * another upload to it got there first.
 */
export async function markUploaded(db: Queries, mediaId: string, sizeBytes: number, durationMs: number | null = null): Promise<boolean> {
  return (
    (await db.run(
      `UPDATE media SET state = 'uploaded', upload_token_hash = NULL, size_bytes = ?, duration_ms = ?, cleaned = 1 WHERE id = ? AND state = 'registered'`,
      sizeBytes,
      durationMs,
      mediaId,
    )).changes === 1
  );
}

/** What a media record is, by the type it was uploaded as. */
export const mediaKindOf = (mimeType: string): MediaKind => (mimeType.startsWith("audio/") ? "voice" : "photo");

/** False when the photo's record went meanwhile (taken down, or its account deleted). */
export async function markCleaned(db: Queries, mediaId: string, sizeBytes: number): Promise<boolean> {
  return (await db.run(`UPDATE media SET cleaned = 1, size_bytes = ? WHERE id = ?`, sizeBytes, mediaId)).changes === 1;
}

/** Stored photos that still carry what their camera wrote: kept from before photos were cleaned. */
export async function uncleanedMedia(db: Queries): Promise<{ id: string; mimeType: string }[]> {
  return (await db.all(`SELECT id, mime_type FROM media WHERE state <> 'registered' AND cleaned = 0`))
    .map((row) => ({ id: text(row, "id"), mimeType: text(row, "mime_type") }));
}

/** Photos uploaded before `before` that no message took; their bytes are removed by the caller. */
export async function takeUnusedMedia(db: Queries, before: number): Promise<string[]> {
  // One statement, so a photo a message takes meanwhile is either taken by it or removed here.
  return ids(await db.all(`DELETE FROM media WHERE message_id IS NULL AND state <> 'registered' AND created_at < ? RETURNING id`, before));
}

export async function ownMedia(db: Queries, mediaId: string, ownerId: string): Promise<Row | undefined> {
  return await db.one(`SELECT * FROM media WHERE id = ? AND owner_id = ?`, mediaId, ownerId);
}

export async function markComplete(db: Queries, mediaId: string): Promise<void> {
  await db.run(`UPDATE media SET state = 'complete' WHERE id = ?`, mediaId);
}

/** An uploaded photo with the state of the message it is attached to, if any. */
export async function uploadedMedia(db: Queries, mediaId: string): Promise<Row | undefined> {
  return await db.one(
    `SELECT d.*, m.state AS message_state FROM media d LEFT JOIN messages m ON m.id = d.message_id WHERE d.id = ? AND d.state <> 'registered'`,
    mediaId,
  );
}

// Each in one statement, so a photo registered meanwhile is either taken here, with the id its
// bytes go by, or not at all. The caller removes the bytes once the removal is kept.

/** An account's photos, every one of them; their bytes are removed by the caller. */
export async function takeMediaOf(db: Queries, ownerId: string): Promise<string[]> {
  return ids(await db.all(`DELETE FROM media WHERE owner_id = ? RETURNING id`, ownerId));
}

/** The photos of a message taken down; their bytes are removed by the caller. */
export async function takeMediaOfMessage(db: Queries, messageId: string): Promise<string[]> {
  return ids(await db.all(`DELETE FROM media WHERE message_id = ? RETURNING id`, messageId));
}

/** The photos still kept of messages taken down before their photos went with them. */
export async function takeMediaOfRemovedMessages(db: Queries): Promise<string[]> {
  return ids(await db.all(`DELETE FROM media WHERE message_id IN (SELECT id FROM messages WHERE state = 'removed') RETURNING id`));
}
