import type { CompletedMedia, UploadBody, UploadTicket } from "../../wire";
import { dataOf, type Request, typedRequest } from "./call";
import { segment } from "./path";

/** Photo uploads: a ticket for the bytes, then the upload's completion. */
export function mediaEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    createUpload: async (body: UploadBody) =>
      dataOf(await request<UploadTicket>("media/uploads", { method: "POST", auth: true, idempotent: true, body })),
    completeUpload: async (id: string) =>
      dataOf(await request<CompletedMedia>(`media/${segment(id)}/complete`, { method: "POST", auth: true, body: {} })),
  };
}
