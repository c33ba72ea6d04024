/*
 * Makes the two authenticated calls around a photo upload, and passes each reply through its
 * parser before giving out the data.
 */
import type { UploadBody } from "../../wire";
import { parseCompletedMedia, parseUploadTicket } from "../replies/media";
import { parsedOne, type Request } from "./call";
import { segment } from "./path";

/** Photo uploads: a ticket for the bytes, then the upload's completion. */
export function mediaEndpoints(send: Request) {
  return {
    createUpload: async (body: UploadBody) =>
      parsedOne(parseUploadTicket)(await send("media/uploads", { method: "POST", auth: true, idempotent: true, body })).data,
    // `segment` throws on an empty id, "." or "..", so the promise rejects before anything is
    // sent.
    completeUpload: async (id: string) =>
      parsedOne(parseCompletedMedia)(await send(`media/${segment(id)}/complete`, { method: "POST", auth: true, body: {} })).data,
  };
}
