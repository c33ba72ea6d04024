import { ApiError } from "../../backend/api";
import { mediaApi } from "../../backend/endpoints";
import { photoCache } from "../../backend/photos";
import { photoLibrary, type PhotoLibrary } from "../../platform/photoPicker";
import { photoShrinker, type PhotoShrinker } from "../../platform/photoShrink";
import { sendUpload, UploadCancelled, type UploadRequest } from "../../platform/upload";
import type { CompletedMedia, MediaMimeType, MediaPurpose, UploadBody, UploadTicket } from "../../wire";

export { UploadCancelled };

export const MAX_PHOTO_BYTES = 10_485_760;
const ADDRESS_LENGTH = 160;
// Text in a photo of a notice board or a receipt stays readable at this size and quality, and a
// twelve-megapixel camera photo comes to a few hundred kilobytes instead of several megabytes.
export const PHOTO_LONGEST_SIDE = 1600;
export const PHOTO_QUALITY = 0.7;

export const PHOTO_ACCESS_SENTENCE = "Allow photo access to share a photo.";
export const PHOTO_TYPE_SENTENCE = "Please choose a JPEG or PNG image.";
export const PHOTO_SIZE_SENTENCE = "Please choose an image smaller than 10 MB.";
export const PHOTO_UPLOAD_SENTENCE = "Could not upload the photo. Try again.";

/** A photo made ready to send: resized, re-encoded without metadata, and shown in the preview from `uri`. */
export interface PickedPhoto {
  uri: string;
  body: Blob;
  mimeType: string;
  fileName?: string;
  width: number;
  height: number;
  /** Set by the composer while it sends: where progress goes (0 to 1), and the way to cancel. */
  upload?: { onProgress(fraction: number): void; signal: AbortSignal };
}

/** Told of the steps of a pick. */
export interface PickSteps {
  /** The photo is chosen and is being made small. */
  onPreparing(): void;
}

export interface PhotoUploadDeps {
  library: PhotoLibrary;
  shrinker: PhotoShrinker;
  register(body: UploadBody): Promise<UploadTicket>;
  /** Sends the bytes to the storage address with exactly the given headers; gives the HTTP status. */
  store(request: UploadRequest): Promise<number>;
  complete(id: string): Promise<CompletedMedia>;
  /** Keeps the sent bytes as the app's copy of the photo, so it is never downloaded back. */
  keepOwn(url: string, photo: { uri: string; body: Blob }): Promise<void>;
}

const isPhotoType = (type: string): type is MediaMimeType => type === "image/jpeg" || type === "image/png";
// A picked file whose type is known and is not one the service takes is refused before any work.
const refusedType = (type: string | undefined) => type !== undefined && type !== "" && !isPhotoType(type);
const jpegName = (name: string | undefined) => (name ? `${name.replace(/\.[^./]*$/, "")}.jpg` : "photo.jpg");

export function createPhotoUpload(deps: PhotoUploadDeps) {
  /**
   * Lets the person choose a photo, then makes it small, which takes seconds for a camera's photo
   * on a slow phone: `onPreparing` says when that starts. Gives nothing when they cancel the choice.
   */
  async function pickPhoto(steps?: PickSteps): Promise<PickedPhoto | null> {
    if (!(await deps.library.requestAccess())) throw new Error(PHOTO_ACCESS_SENTENCE);
    // The browser's picker refuses a file that is no image in its own English words.
    const picked = await deps.library.chooseOne().catch(() => {
      throw new Error(PHOTO_TYPE_SENTENCE);
    });
    if (!picked) return null;
    if (refusedType(picked.mimeType ?? picked.file?.type)) throw new Error(PHOTO_TYPE_SENTENCE);
    steps?.onPreparing();
    const shrunk = await deps.shrinker.shrink(picked.uri, PHOTO_LONGEST_SIDE, PHOTO_QUALITY).catch(() => {
      throw new Error(PHOTO_TYPE_SENTENCE);
    });
    return { uri: shrunk.uri, body: shrunk.body, mimeType: shrunk.body.type || "image/jpeg", fileName: jpegName(picked.fileName), width: shrunk.width, height: shrunk.height };
  }

  /** Gives back what the preview held, once the photo is sent or dropped. */
  function releasePhoto(photo: PickedPhoto): void {
    deps.shrinker.release({ uri: photo.uri, body: photo.body, width: photo.width, height: photo.height });
  }

  /** Sending the bytes fails as one sentence, never as a transport's own words; a cancel stays a cancel. */
  async function outsideTheService<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof UploadCancelled) throw error;
      throw new Error(PHOTO_UPLOAD_SENTENCE);
    }
  }

  /** Checks, registers, stores and confirms a photo; gives its media id. */
  async function uploadPhoto(photo: PickedPhoto, purpose: MediaPurpose, scopeId: string, address?: string): Promise<string> {
    const type = photo.mimeType;
    if (!isPhotoType(type)) throw new Error(PHOTO_TYPE_SENTENCE);
    if (photo.body.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_SIZE_SENTENCE);
    const body: UploadBody = {
      purpose,
      scopeId,
      fileName: photo.fileName || "photo.jpg",
      mimeType: type,
      sizeBytes: photo.body.size,
      ...(address ? { address: address.slice(0, ADDRESS_LENGTH) } : {}),
    };
    const signal = photo.upload?.signal;
    const ticket = await deps.register(body);
    const status = await outsideTheService(() =>
      deps.store({
        url: ticket.uploadUrl,
        method: ticket.method,
        headers: { ...ticket.requiredHeaders },
        body: photo.body,
        onProgress: (sent, total) => photo.upload?.onProgress(total > 0 ? Math.min(1, sent / total) : 0),
        signal,
      }),
    );
    if (status < 200 || status > 299) throw new Error(PHOTO_UPLOAD_SENTENCE);
    if (signal?.aborted) throw new UploadCancelled();
    const completed = await deps.complete(ticket.id);
    await deps.keepOwn(completed.url, photo).catch(() => {});
    return ticket.id;
  }

  return { pickPhoto, releasePhoto, uploadPhoto };
}

export const { pickPhoto, releasePhoto, uploadPhoto } = createPhotoUpload({
  library: photoLibrary,
  shrinker: photoShrinker,
  register: (body) => mediaApi.createUpload(body),
  store: sendUpload,
  complete: (id) => mediaApi.completeUpload(id),
  keepOwn: (url, photo) => photoCache.keepOwn(url, photo),
});

/** The sentence a screen shows for a failed upload: the photo checks' own, else the service's. */
export function isSentence(error: unknown): error is Error {
  return error instanceof Error && !(error instanceof ApiError) && error.message.includes(" ");
}
