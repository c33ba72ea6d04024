/*
 * Describes the two replies of a media upload: a ticket saying where to PUT the bytes and until
 * when, then the record with the URL once the upload is completed.
 */
import { DATE_TIME } from "./envelope";

/**
 * `as const` keeps the literals, so a type derived from this schema is their union and not plain
 * string.
 */
export const MEDIA_PURPOSE = { type: "string", enum: ["group_message", "direct_message"] } as const;
/**
 * Limits the `Content-Type` a ticket can require; the completed record's `mimeType` is any string,
 * not held to this list.
 */
export const MEDIA_MIME_TYPE = { type: "string", enum: ["image/jpeg", "image/png"] } as const;

/** `data` of media/uploads: where and how to send the bytes. */
export const UPLOAD_TICKET = {
  type: "object",
  required: ["id", "uploadUrl", "method", "requiredHeaders", "expiresAt"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    uploadUrl: { type: "string" },
    method: { type: "string", const: "PUT" },
    requiredHeaders: {
      type: "object",
      required: ["Content-Type"],
      additionalProperties: false,
      properties: { "Content-Type": MEDIA_MIME_TYPE },
    },
    expiresAt: DATE_TIME,
  },
} as const;

/** `data` of media/{id}/complete. */
export const COMPLETED_MEDIA = {
  type: "object",
  required: ["id", "url", "mimeType", "sizeBytes"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    url: { type: "string" },
    // The small version the message list shows.
    smallUrl: { type: "string" },
    mimeType: { type: "string" },
    sizeBytes: { type: "integer" },
  },
} as const;
