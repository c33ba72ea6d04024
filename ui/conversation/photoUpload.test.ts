/*
 * Runs the picking and uploading of photos against fakes for the photo library, the shrinker, the
 * service and the storage, so nothing touches a device or the network. Each test builds its own
 * set with options that break one step, then checks the result or the error sentence. The shared
 * `calls` list shows how far an upload got: register, store, complete, in that order. Shrinks,
 * registered bodies and kept addresses are recorded separately, so a test can check what was
 * passed on as well as the order.
 */
import type { UploadBody, UploadTicket } from "../../wire";
import { ApiError } from "../../backend/errors";
import type { PickedPhoto as ChosenImage } from "../../platform/photoPicker";
import type { UploadRequest } from "../../platform/upload";
import { createPhotoUpload, MAX_PHOTO_BYTES, type PhotoUploadDeps, type PickedPhoto, UploadCancelled } from "./photoUpload";

/**
 * Every option may be left out, and leaving all of them out gives a run that succeeds from pick to
 * confirmation.
 */
interface FakeOptions {
  chosen?: ChosenImage | null;
  chooseFails?: boolean;
  shrinkFails?: boolean;
  storeStatus?: number;
  storeFails?: boolean;
  granted?: boolean;
  /** Progress the storage reports before it answers, as bytes sent of 1000. */
  progress?: number[];
}

function fakeUpload(options: FakeOptions = {}) {
  const calls: string[] = [];
  const registered: UploadBody[] = [];
  const shrinks: { uri: string; longestSide: number; quality: number }[] = [];
  const kept: string[] = [];
  // `uploadPhoto` returns this ticket's id, and the fake `complete` builds the photo's address
  // from it, which is where `media-1` in the expectations comes from.
  const ticket: UploadTicket = {
    id: "media-1",
    uploadUrl: "http://storage.test/put/abc",
    method: "PUT",
    requiredHeaders: { "Content-Type": "image/jpeg" },
    expiresAt: "2026-12-24T10:00:00Z",
  };
  const deps: PhotoUploadDeps = {
    library: {
      requestAccess: async () => options.granted ?? true,
      chooseOne: async () => {
        if (options.chooseFails) throw new Error("Unsupported file type: text/plain. Only images and videos are supported.");
        // Null and undefined differ here: undefined means the test did not say and gets the
        // default PNG, while null is a cancelled choice. Using `??` would turn the cancel into a
        // photo.
        return options.chosen === undefined ? { uri: "file:///IMG_0042.HEIC.png", mimeType: "image/png", fileName: "IMG_0042.png" } : options.chosen;
      },
    },
    shrinker: {
      shrink: async (uri, longestSide, quality) => {
        shrinks.push({ uri, longestSide, quality });
        if (options.shrinkFails) throw new Error("decode failed");
        // The blob's type becomes the picked photo's `mimeType`, so a PNG choice comes out as
        // JPEG.
        return { uri: "blob:small", body: new Blob([new Uint8Array(1000)], { type: "image/jpeg" }), width: 1600, height: 1200 };
      },
      release: () => {},
    },
    register: async (body) => {
      calls.push("register");
      registered.push(body);
      return ticket;
    },
    store: async (request: UploadRequest) => {
      calls.push("store");
      // Progress goes out before the abort and failure checks, so a test can combine reports with
      // either ending.
      for (const sent of options.progress ?? []) request.onProgress(sent, 1000);
      // Plays the part of a transport that notices the cancel. Throwing `UploadCancelled` itself
      // matters, because any other error would be turned into the upload sentence.
      if (request.signal?.aborted) throw new UploadCancelled();
      if (options.storeFails) throw new TypeError("Failed to fetch");
      return options.storeStatus ?? 204;
    },
    complete: async (id) => {
      calls.push("complete");
      return { id, url: `http://api.test/media/${id}/content`, mimeType: "image/jpeg", sizeBytes: 1000 };
    },
    keepOwn: async (url) => {
      kept.push(url);
    },
  };
  return { ...createPhotoUpload(deps), calls, registered, shrinks, kept };
}

/**
 * The body is a plain object with a size and a type, so the 10 MiB cases need no such memory. That
 * is enough because `uploadPhoto` reads just the size and hands the body on to the fakes, which do
 * not open it.
 */
const ready = (size: number, overrides: Partial<PickedPhoto> = {}): PickedPhoto => ({
  uri: "blob:small",
  body: { size, type: "image/jpeg" } as Blob,
  mimeType: "image/jpeg",
  width: 1600,
  height: 1200,
  ...overrides,
});

describe("pickPhoto", () => {
  it("makes the chosen photo a JPEG of at most 1600 px at quality 0.7, named after the original", async () => {
    const upload = fakeUpload();
    // The preview says it is preparing the photo from before the slow step starts.
    const shrinksWhenPreparing: number[] = [];
    // The callback notes how many shrinks have begun when it is called; the expected 0 proves it
    // comes before the slow step. The file name has its last extension replaced, `IMG_0042.png` to
    // `IMG_0042.jpg`.
    expect(await upload.pickPhoto({ onPreparing: () => shrinksWhenPreparing.push(upload.shrinks.length) })).toMatchObject({ uri: "blob:small", mimeType: "image/jpeg", fileName: "IMG_0042.jpg", width: 1600 });
    expect(upload.shrinks).toEqual([{ uri: "file:///IMG_0042.HEIC.png", longestSide: 1600, quality: 0.7 }]);
    expect(shrinksWhenPreparing).toEqual([0]);
  });

  // The four cases fail at different points. A known GIF or HEIC type is refused before shrinking,
  // and a picker error is replaced where the choice is made. The last has no type at all, which is
  // let through, so the shrinker's failure is what refuses it.
  it.each([
    { what: "a GIF", options: { chosen: { uri: "x", mimeType: "image/gif" } } },
    { what: "a HEIC", options: { chosen: { uri: "x", mimeType: "image/heic" } } },
    { what: "a file the picker refuses in its own words", options: { chooseFails: true } },
    { what: "a file that does not decode", options: { chosen: { uri: "x" }, shrinkFails: true } },
  ])("refuses $what with the JPEG or PNG sentence", async ({ options }) => {
    await expect(fakeUpload(options).pickPhoto()).rejects.toThrow("Please choose a JPEG or PNG image.");
  });

  it("gives nothing when the person cancels, and the access sentence when access is refused", async () => {
    await expect(fakeUpload({ chosen: null }).pickPhoto()).resolves.toBeNull();
    // Access is asked for first, so this rejection comes before the picker opens.
    await expect(fakeUpload({ granted: false }).pickPhoto()).rejects.toThrow("Allow photo access to share a photo.");
  });
});

describe("uploadPhoto", () => {
  // The first photo fails on its `image/gif` type, the second on size: 10,485,761 bytes against a
  // limit of 10,485,760. Both checks run before registration, hence the empty `calls`.
  it.each([
    { what: "a PNG's bytes left as they were", photo: ready(10, { mimeType: "image/gif" }), sentence: "Please choose a JPEG or PNG image." },
    { what: "a photo still one byte over 10 MiB", photo: ready(MAX_PHOTO_BYTES + 1), sentence: "Please choose an image smaller than 10 MB." },
  ])("refuses $what before anything is sent", async ({ photo, sentence }) => {
    const upload = fakeUpload();
    await expect(upload.uploadPhoto(photo, "group_message", "g1")).rejects.toThrow(sentence);
    expect(upload.calls).toEqual([]);
  });

  it("registers what is sent, of exactly 10 MiB, with its address cut to 160, and keeps it as the app's copy", async () => {
    const upload = fakeUpload();
    // The limit itself is allowed because the check is a strict greater-than. With no `fileName`
    // on the photo, the registration falls back to `photo.jpg`.
    await expect(upload.uploadPhoto(ready(MAX_PHOTO_BYTES), "direct_message", "c1", "a".repeat(200))).resolves.toBe("media-1");
    expect(upload.registered).toEqual([
      { purpose: "direct_message", scopeId: "c1", fileName: "photo.jpg", mimeType: "image/jpeg", sizeBytes: MAX_PHOTO_BYTES, address: "a".repeat(160) },
    ]);
    expect(upload.calls).toEqual(["register", "store", "complete"]);
    expect(upload.kept).toEqual(["http://api.test/media/media-1/content"]);
  });

  it("sends no address when none is given", async () => {
    const upload = fakeUpload();
    await upload.uploadPhoto(ready(10, { fileName: "me.jpg" }), "group_message", "g1");
    // Checks that the key is absent, which `toEqual` would not tell apart from a key set to
    // undefined.
    expect(upload.registered[0]).not.toHaveProperty("address");
  });

  it("reports the share of the bytes sent", async () => {
    const seen: number[] = [];
    const upload = fakeUpload({ progress: [0, 250, 1000] });
    const signal = new AbortController().signal;
    await upload.uploadPhoto(ready(1000, { upload: { onProgress: (fraction) => seen.push(fraction), signal } }), "group_message", "g1");
    expect(seen).toEqual([0, 0.25, 1]);
  });

  it("stops at a cancel, confirming nothing and keeping nothing", async () => {
    const upload = fakeUpload();
    const controller = new AbortController();
    // Cancelled before the upload starts, yet `register` still runs, since it is not given the
    // signal. The cancel surfaces in `store` and passes through with its own type, so a caller can
    // tell it from a failure.
    controller.abort();
    await expect(upload.uploadPhoto(ready(1000, { upload: { onProgress: () => {}, signal: controller.signal } }), "group_message", "g1")).rejects.toBeInstanceOf(
      UploadCancelled,
    );
    expect(upload.calls).toEqual(["register", "store"]);
    expect(upload.kept).toEqual([]);
  });

  // A 403 is an ordinary resolved status, caught by the range check after `store`, while the
  // `TypeError` is a rejection caught around it. Both paths must end in the same sentence.
  it.each([
    { what: "a storage reply with a failure status", options: { storeStatus: 403 } },
    { what: "a storage transport failure", options: { storeFails: true } },
  ])("gives the upload sentence, never the transport's words, for $what, and confirms nothing", async ({ options }) => {
    const upload = fakeUpload(options);
    await expect(upload.uploadPhoto(ready(10), "group_message", "g1")).rejects.toThrow("Could not upload the photo. Try again.");
    expect(upload.calls).toEqual(["register", "store"]);
  });

  it("lets a service refusal of the registration through unchanged", async () => {
    // Registration runs outside the wrapper that rewrites storage errors, so the caller keeps the
    // service's code and status. `toBe` demands the very same object, not a copy with the same
    // message.
    const refusal = new ApiError("MEDIA_SCOPE_FORBIDDEN", 403);
    const failing = createPhotoUpload({
      library: { requestAccess: async () => true, chooseOne: async () => null },
      shrinker: { shrink: async () => Promise.reject(new Error("unused")), release: () => {} },
      register: async () => Promise.reject(refusal),
      store: async () => 204,
      complete: async () => Promise.reject(new Error("unused")),
      keepOwn: async () => {},
    });
    await expect(failing.uploadPhoto(ready(10), "group_message", "g1")).rejects.toBe(refusal);
  });
});
