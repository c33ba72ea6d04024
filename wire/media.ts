import type { DateTimeText } from "./envelope";

export type MediaPurpose = "group_message" | "direct_message";
export type MediaMimeType = "image/jpeg" | "image/png";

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
export interface UploadTicket {
  id: string;
  uploadUrl: string;
  method: "PUT";
  requiredHeaders: { "Content-Type": MediaMimeType };
  expiresAt: DateTimeText;
}

/** `data` of media/{id}/complete. */
export interface CompletedMedia {
  id: string;
  url: string;
  /** The small version the message list shows. */
  smallUrl?: string;
  mimeType: string;
  sizeBytes: number;
}
