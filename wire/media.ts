import type { FromSchema } from "json-schema-to-ts";

import type { COMPLETED_MEDIA, MEDIA_KIND, MEDIA_MIME_TYPE, MEDIA_PURPOSE, PHOTO_MIME_TYPE, UPLOAD_TICKET, VOICE_MIME_TYPE } from "./schemas/media";

export type MediaPurpose = FromSchema<typeof MEDIA_PURPOSE>;
export type MediaMimeType = FromSchema<typeof MEDIA_MIME_TYPE>;
export type PhotoMimeType = FromSchema<typeof PHOTO_MIME_TYPE>;
export type VoiceMimeType = FromSchema<typeof VOICE_MIME_TYPE>;
export type MediaKind = FromSchema<typeof MEDIA_KIND>;

/** POST media/uploads. */
export interface UploadBody {
  purpose: MediaPurpose;
  /** The group's id, or the direct conversation's. */
  scopeId: string;
  fileName: string;
  /** "photo" when absent; a voice note's type is one of the audio ones. */
  kind?: MediaKind;
  mimeType: MediaMimeType;
  sizeBytes: number;
  address?: string;
}

/** `data` of media/uploads: where and how to send the bytes. */
export type UploadTicket = FromSchema<typeof UPLOAD_TICKET>;

/** `data` of media/{id}/complete. */
export type CompletedMedia = FromSchema<typeof COMPLETED_MEDIA>;
