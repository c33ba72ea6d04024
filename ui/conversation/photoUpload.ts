import { ApiError } from "../../backend/api";
import { mediaApi } from "../../backend/endpoints";
import { photoLibrary, type PhotoLibrary, type PickedPhoto } from "../../platform/photoPicker";
import type { MediaMimeType, MediaPurpose, UploadBody, UploadTicket } from "../../wire";

export type { PickedPhoto };

export const MAX_PHOTO_BYTES = 10_485_760;
const ADDRESS_LENGTH = 160;

export const PHOTO_ACCESS_SENTENCE = "Allow photo access to share a photo.";
export const PHOTO_TYPE_SENTENCE = "Please choose a JPEG or PNG image.";
export const PHOTO_SIZE_SENTENCE = "Please choose an image smaller than 10 MB.";
export const PHOTO_UPLOAD_SENTENCE = "Could not upload the photo. Try again.";

/** A file's bytes and the type the platform read for it. */
export interface FileContent {
  body: Blob;
  type: string;
}

export interface PhotoUploadDeps {
  library: PhotoLibrary;
  readFile(photo: PickedPhoto): Promise<FileContent>;
  register(body: UploadBody): Promise<UploadTicket>;
  /** Sends the bytes to the storage address with exactly the given headers; gives the HTTP status. */
  store(ticket: UploadTicket, body: Blob): Promise<number>;
  complete(id: string): Promise<unknown>;
}

const isPhotoType = (type: string): type is MediaMimeType => type === "image/jpeg" || type === "image/png";

export function createPhotoUpload(deps: PhotoUploadDeps) {
  async function pickPhoto(): Promise<PickedPhoto | null> {
    if (!(await deps.library.requestAccess())) throw new Error(PHOTO_ACCESS_SENTENCE);
    return deps.library.chooseOne();
  }

  /** Reading the file and sending its bytes fail as one sentence, never as a transport's own words. */
  async function outsideTheService<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch {
      throw new Error(PHOTO_UPLOAD_SENTENCE);
    }
  }

  /** Checks, registers, stores and confirms a photo; gives its media id. */
  async function uploadPhoto(photo: PickedPhoto, purpose: MediaPurpose, scopeId: string, address?: string): Promise<string> {
    const content = await outsideTheService(() => deps.readFile(photo));
    const type = photo.mimeType || content.type;
    if (!isPhotoType(type)) throw new Error(PHOTO_TYPE_SENTENCE);
    if (content.body.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_SIZE_SENTENCE);
    const body: UploadBody = {
      purpose,
      scopeId,
      fileName: photo.fileName || "photo.jpg",
      mimeType: type,
      sizeBytes: content.body.size,
      ...(address ? { address: address.slice(0, ADDRESS_LENGTH) } : {}),
    };
    const ticket = await deps.register(body);
    const status = await outsideTheService(() => deps.store(ticket, content.body));
    if (status < 200 || status > 299) throw new Error(PHOTO_UPLOAD_SENTENCE);
    await deps.complete(ticket.id);
    return ticket.id;
  }

  return { pickPhoto, uploadPhoto };
}

async function readFile(photo: PickedPhoto): Promise<FileContent> {
  // A browser hands over the file itself; fetching its blob address is not allowed by the page's policy.
  if (photo.file) return { body: photo.file, type: photo.file.type };
  const reply = await fetch(photo.uri);
  const body = await reply.blob();
  return { body, type: body.type };
}

async function store(ticket: UploadTicket, body: Blob): Promise<number> {
  const reply = await fetch(ticket.uploadUrl, { method: ticket.method, headers: { ...ticket.requiredHeaders }, body });
  return reply.status;
}

export const { pickPhoto, uploadPhoto } = createPhotoUpload({
  library: photoLibrary,
  readFile,
  register: (body) => mediaApi.createUpload(body),
  store,
  complete: (id) => mediaApi.completeUpload(id),
});

/** The sentence a screen shows for a failed upload: the photo checks' own, else the service's. */
export function isSentence(error: unknown): error is Error {
  return error instanceof Error && !(error instanceof ApiError) && error.message.includes(" ");
}
