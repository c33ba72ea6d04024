import type { MediaMimeType, MediaPurpose } from "../../wire";
import type { Database, Row } from "../db/database";
import { text } from "../db/rows";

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
export function dropStaleUploads(db: Database, before: number): void {
  db.run(`DELETE FROM media WHERE state = 'registered' AND upload_expires_at < ?`, before);
}

export function registerUpload(db: Database, upload: NewUpload, now: number): void {
  db.run(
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
export function registrationByToken(db: Database, tokenHash: string): Row | undefined {
  return db.one(`SELECT * FROM media WHERE upload_token_hash = ? AND state = 'registered'`, tokenHash);
}

/** The cleaned bytes arrived; the address is spent. False when another upload to it got there first. */
export function markUploaded(db: Database, mediaId: string, sizeBytes: number): boolean {
  return (
    db.run(
      `UPDATE media SET state = 'uploaded', upload_token_hash = NULL, size_bytes = ?, cleaned = 1 WHERE id = ? AND state = 'registered'`,
      sizeBytes,
      mediaId,
    ).changes === 1
  );
}

export function markCleaned(db: Database, mediaId: string, sizeBytes: number): void {
  db.run(`UPDATE media SET cleaned = 1, size_bytes = ? WHERE id = ?`, sizeBytes, mediaId);
}

/** Stored photos that still carry what their camera wrote: kept from before photos were cleaned. */
export function uncleanedMedia(db: Database): { id: string; mimeType: string }[] {
  return db
    .all(`SELECT id, mime_type FROM media WHERE state <> 'registered' AND cleaned = 0`)
    .map((row) => ({ id: text(row, "id"), mimeType: text(row, "mime_type") }));
}

/** Photos uploaded before `before` that no message took; their bytes are removed by the caller. */
export function takeUnusedMedia(db: Database, before: number): string[] {
  return db.transaction(() => {
    const ids = db
      .all(`SELECT id FROM media WHERE message_id IS NULL AND state <> 'registered' AND created_at < ?`, before)
      .map((row) => text(row, "id"));
    db.run(`DELETE FROM media WHERE message_id IS NULL AND state <> 'registered' AND created_at < ?`, before);
    return ids;
  });
}

export function ownMedia(db: Database, mediaId: string, ownerId: string): Row | undefined {
  return db.one(`SELECT * FROM media WHERE id = ? AND owner_id = ?`, mediaId, ownerId);
}

export function markComplete(db: Database, mediaId: string): void {
  db.run(`UPDATE media SET state = 'complete' WHERE id = ?`, mediaId);
}

/** An uploaded photo with the state of the message it is attached to, if any. */
export function uploadedMedia(db: Database, mediaId: string): Row | undefined {
  return db.one(
    `SELECT d.*, m.state AS message_state FROM media d LEFT JOIN messages m ON m.id = d.message_id WHERE d.id = ? AND d.state <> 'registered'`,
    mediaId,
  );
}

export function mediaIdsOf(db: Database, ownerId: string): string[] {
  return db.all(`SELECT id FROM media WHERE owner_id = ?`, ownerId).map((row) => text(row, "id"));
}

export function deleteMediaOf(db: Database, ownerId: string): void {
  db.run(`DELETE FROM media WHERE owner_id = ?`, ownerId);
}
