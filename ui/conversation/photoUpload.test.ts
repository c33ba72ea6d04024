import type { UploadBody, UploadTicket } from "../../wire";
import { ApiError } from "../../backend/errors";
import { createPhotoUpload, MAX_PHOTO_BYTES, type FileContent, type PhotoUploadDeps, type PickedPhoto } from "./photoUpload";

function fakeUpload(options: { content?: FileContent; storeStatus?: number; storeFails?: boolean; readFails?: boolean; granted?: boolean } = {}) {
  const calls: string[] = [];
  const registered: UploadBody[] = [];
  const ticket: UploadTicket = {
    id: "media-1",
    uploadUrl: "http://storage.test/put/abc",
    method: "PUT",
    requiredHeaders: { "Content-Type": "image/png" },
    expiresAt: "2026-12-24T10:00:00Z",
  };
  const deps: PhotoUploadDeps = {
    library: {
      requestAccess: async () => options.granted ?? true,
      chooseOne: async () => ({ uri: "file:///a.png" }),
    },
    readFile: async () => {
      if (options.readFails) throw new TypeError("Failed to fetch");
      return options.content ?? { body: new Blob([new Uint8Array(10)]), type: "image/png" };
    },
    register: async (body) => {
      calls.push("register");
      registered.push(body);
      return ticket;
    },
    store: async () => {
      calls.push("store");
      if (options.storeFails) throw new TypeError("Failed to fetch");
      return options.storeStatus ?? 204;
    },
    complete: async () => {
      calls.push("complete");
    },
  };
  return { ...createPhotoUpload(deps), calls, registered };
}

const sized = (size: number, type = "image/jpeg"): FileContent => ({ body: { size, type } as Blob, type });

describe("uploadPhoto", () => {
  it.each([
    { what: "a GIF", photo: { uri: "x", mimeType: "image/gif" }, content: sized(10), sentence: "Please choose a JPEG or PNG image." },
    { what: "a HEIC", photo: { uri: "x", mimeType: "image/heic" }, content: sized(10), sentence: "Please choose a JPEG or PNG image." },
    { what: "a file of unknown type", photo: { uri: "x" }, content: sized(10, ""), sentence: "Please choose a JPEG or PNG image." },
    { what: "a JPEG one byte over 10 MiB", photo: { uri: "x", mimeType: "image/jpeg" }, content: sized(MAX_PHOTO_BYTES + 1), sentence: "Please choose an image smaller than 10 MB." },
  ])("refuses $what before anything is sent", async ({ photo, content, sentence }) => {
    const upload = fakeUpload({ content });
    await expect(upload.uploadPhoto(photo as PickedPhoto, "group_message", "g1")).rejects.toThrow(sentence);
    expect(upload.calls).toEqual([]);
  });

  it("registers a PNG without a name as photo.jpg, of exactly 10 MiB, with its address cut to 160", async () => {
    const upload = fakeUpload({ content: sized(MAX_PHOTO_BYTES, "image/png") });
    await expect(upload.uploadPhoto({ uri: "x" }, "direct_message", "c1", "a".repeat(200))).resolves.toBe("media-1");
    expect(upload.registered).toEqual([
      { purpose: "direct_message", scopeId: "c1", fileName: "photo.jpg", mimeType: "image/png", sizeBytes: MAX_PHOTO_BYTES, address: "a".repeat(160) },
    ]);
    expect(upload.calls).toEqual(["register", "store", "complete"]);
  });

  it("sends no address when none is given", async () => {
    const upload = fakeUpload();
    await upload.uploadPhoto({ uri: "x", mimeType: "image/png", fileName: "me.png" }, "group_message", "g1");
    expect(upload.registered[0]).not.toHaveProperty("address");
  });

  it.each([
    { what: "a storage reply with a failure status", options: { storeStatus: 403 }, calls: ["register", "store"] },
    { what: "a storage transport failure", options: { storeFails: true }, calls: ["register", "store"] },
    { what: "a file that cannot be read", options: { readFails: true }, calls: [] },
  ])("gives the upload sentence, never the transport's words, for $what, and confirms nothing", async ({ options, calls }) => {
    const upload = fakeUpload(options);
    await expect(upload.uploadPhoto({ uri: "x", mimeType: "image/png" }, "group_message", "g1")).rejects.toThrow(
      "Could not upload the photo. Try again.",
    );
    expect(upload.calls).toEqual(calls);
  });

  it("lets a service refusal of the registration through unchanged", async () => {
    const refusal = new ApiError("MEDIA_SCOPE_FORBIDDEN", 403);
    const failing = createPhotoUpload({
      library: { requestAccess: async () => true, chooseOne: async () => null },
      readFile: async () => sized(10, "image/png"),
      register: async () => Promise.reject(refusal),
      store: async () => 204,
      complete: async () => undefined,
    });
    await expect(failing.uploadPhoto({ uri: "x" }, "group_message", "g1")).rejects.toBe(refusal);
  });
});

describe("pickPhoto", () => {
  it("fails with the access sentence when photo access is refused", async () => {
    await expect(fakeUpload({ granted: false }).pickPhoto()).rejects.toThrow("Allow photo access to share a photo.");
  });
});
