import type { FromSchema } from "json-schema-to-ts";

import type { COMPLETED_MEDIA, MEDIA_MIME_TYPE, MEDIA_PURPOSE, UPLOAD_TICKET } from "./schemas/media";

export type MediaPurpose = FromSchema<typeof MEDIA_PURPOSE>;
export type MediaMimeType = FromSchema<typeof MEDIA_MIME_TYPE>;

/** POST media/uploads. */
export interface UploadBody {
  purpose: MediaPurpose;
  /** The group's id, or the direct conversation's. */
  scopeId: string;
  fileName: string;
  mimeType: MediaMimeType;
  sizeBytes: number;
  address?: string;
}

/** `data` of media/uploads: where and how to send the bytes. */
export type UploadTicket = FromSchema<typeof UPLOAD_TICKET>;

/** `data` of media/{id}/complete. */
export type CompletedMedia = FromSchema<typeof COMPLETED_MEDIA>;
