import { DATE_TIME } from "./envelope";

export const MEDIA_PURPOSE = { type: "string", enum: ["group_message", "direct_message"] } as const;
export const PHOTO_MIME_TYPE = { type: "string", enum: ["image/jpeg", "image/png"] } as const;
// Ogg/Opus, WebM/Opus (a browser's recorder) and MP4/AAC (a phone's).
export const VOICE_MIME_TYPE = { type: "string", enum: ["audio/ogg", "audio/webm", "audio/mp4"] } as const;
export const MEDIA_MIME_TYPE = { type: "string", enum: [...PHOTO_MIME_TYPE.enum, ...VOICE_MIME_TYPE.enum] } as const;
// Absent from older services, whose media were all photos.
export const MEDIA_KIND = { type: "string", enum: ["photo", "voice"] } as const;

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
    // The small version the message list shows; photos only.
    smallUrl: { type: "string" },
    mimeType: { type: "string" },
    sizeBytes: { type: "integer" },
    kind: MEDIA_KIND,
    // A voice note's length, as read from its file.
    durationMs: { type: "integer" },
  },
} as const;
