/*
 * Reads the two replies around a media upload: the ticket that says where and how to send the
 * bytes, and the finished medium.
 */
import { countOf, isFields, optionalText, textOf } from "../../lib/fields";
import type { CompletedMedia, MediaMimeType, UploadTicket } from "../../wire";

const MIME_TYPES: readonly MediaMimeType[] = ["image/jpeg", "image/png", "audio/ogg", "audio/webm", "audio/mp4"];

/** Without an address and the type to send the bytes as, a ticket cannot be used. */
export function parseUploadTicket(value: unknown): UploadTicket | null {
  if (!isFields(value)) return null;
  const headers = isFields(value.requiredHeaders) ? value.requiredHeaders : {};
  // Only the content type is taken over, matched exactly against the list; other headers in the
  // reply are dropped, and the method is fixed to PUT whatever was sent.
  const contentType = MIME_TYPES.find((type) => type === headers["Content-Type"]);
  const id = textOf(value.id);
  const uploadUrl = textOf(value.uploadUrl);
  if (!id || !uploadUrl || !contentType) return null;
  return { id, uploadUrl, method: "PUT", requiredHeaders: { "Content-Type": contentType }, expiresAt: textOf(value.expiresAt) };
}

/**
 * An id and a URL are required; an empty small URL leaves its key off.
 */
export function parseCompletedMedia(value: unknown): CompletedMedia | null {
  if (!isFields(value) || !textOf(value.id) || !textOf(value.url)) return null;
  const smallUrl = optionalText(value.smallUrl);
  return {
    id: textOf(value.id),
    url: textOf(value.url),
    ...(smallUrl ? { smallUrl } : {}),
    mimeType: textOf(value.mimeType),
    sizeBytes: countOf(value.sizeBytes),
  };
}
