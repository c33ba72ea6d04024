import { photoFiles } from "../../platform/photoFiles";
import { getAccessToken, refresh } from "../api";
import { API_URL } from "../config";
import { photoHeaders } from "./photoHeaders";
import { createPhotoCache, PHOTO_CACHE_BYTES } from "./photoCache";

export { keptName, type PhotoCache } from "./photoCache";

/** The app's one cache of fetched photos, for the signed-in account; a sign-out empties it. */
export const photoCache = createPhotoCache({
  files: photoFiles,
  limitBytes: PHOTO_CACHE_BYTES,
  headersFor: (url) => photoHeaders(url, { apiBase: API_URL, getAccessToken }),
  refresh,
  now: Date.now,
});
