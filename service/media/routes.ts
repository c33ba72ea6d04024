import { createHash, randomUUID } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";

import type { CompletedMedia, Envelope, UploadTicket } from "../../wire";
import { COMPLETED_MEDIA, envelopeOf, UPLOAD_TICKET } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import type { Database, Queries, Row } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { otherParticipant } from "../direct/store";
import { isActiveMember } from "../groups/records";
import { callerOf } from "../http/auth";
import { notFound, rateLimited, ServiceError } from "../http/errors";
import { originOf } from "../http/origin";
import { ID, idParams } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { mediaUrl, smallMediaUrl } from "../messages/store";
import { digest, newSecret } from "../security/secrets";
import { spend } from "../security/spend";
import { cleanStoredPhoto, dropUnusedPhotos, removePhotoFiles } from "./cleaning";
import { DecodeQueueFull } from "./decodePool";
import { smallImage } from "./images";
import type { MediaStore } from "./storage";
import { dropStaleUploads, markComplete, mediaKindOf, ownMedia, registerUpload, takeMediaOf, uploadedMedia } from "./store";
import { byteRange } from "./ranges";
import { type PhotoDecoding, UPLOAD_TYPES, uploadRoutes } from "./uploadRoutes";
import { isVoiceType, MAX_VOICE_BYTES } from "./voiceContainer";
import { idempotentReplies } from "../http/idempotency";

export const MAX_UPLOAD_BYTES = 10_485_760;
const UPLOAD_LIFE_MS = 10 * 60 * 1000;
const MIME_TYPES = UPLOAD_TYPES;
// A photo or a voice note goes out as its bytes, of the type it was uploaded with; a range of them on request.
const MEDIA_BYTES = { content: Object.fromEntries(UPLOAD_TYPES.map((type) => [type, { schema: { description: "the file's bytes" } }])) } as const;
const SMALL_PHOTO = { content: { "image/jpeg": { schema: { description: "the small version's bytes" } } } } as const;

/** Whether an account belongs to the conversation a photo is for. */
export async function inScope(db: Database, purpose: string, scopeId: string, accountId: string): Promise<boolean> {
  return purpose === "group_message" ? await isActiveMember(db, scopeId, accountId) : await otherParticipant(db, scopeId, accountId) !== null;
}

export function mediaRoutes(
  server: FastifyInstance,
  ctx: ServiceContext,
  signedIn: onRequestAsyncHookHandler,
  store: MediaStore,
  decoding: PhotoDecoding,
): void {
  const api = typedRoutes(server);
  const { allowances, store: limits } = ctx.limits;
  api.post(
    "/media/uploads",
    {
      onRequest: signedIn,
      ...idempotentReplies(ctx),
      schema: {
        body: {
          type: "object",
          required: ["purpose", "scopeId", "fileName", "mimeType", "sizeBytes"],
          properties: {
            purpose: { type: "string", enum: ["group_message", "direct_message"] },
            scopeId: ID,
            fileName: { type: "string", minLength: 1, maxLength: 255 },
            kind: { type: "string", enum: ["photo", "voice"] },
            mimeType: { type: "string", enum: [...MIME_TYPES] },
            sizeBytes: { type: "integer", minimum: 1, maximum: MAX_UPLOAD_BYTES },
            address: { type: "string", maxLength: 160 },
          },
        },
        response: { 201: envelopeOf(UPLOAD_TICKET) },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const body = request.body;
      // A voice note says so, with an audio type; a photo (the kind when none is given) with an image type.
      const voice = (body.kind ?? "photo") === "voice";
      if (voice !== isVoiceType(body.mimeType)) throw new ServiceError(400, "UPLOAD_TYPE_MISMATCH");
      if (voice && body.sizeBytes > MAX_VOICE_BYTES) throw new ServiceError(400, "VOICE_TOO_BIG");
      if (!await inScope(ctx.db, body.purpose, body.scopeId, accountId)) throw new ServiceError(403, "MEDIA_SCOPE_FORBIDDEN");
      await spend(limits, [
        { key: `uploads:${accountId}`, allowance: allowances.uploadsPerAccount },
        { key: `upload-bytes:${accountId}`, allowance: allowances.uploadBytesPerAccount, amount: body.sizeBytes },
      ]);
      const id = randomUUID();
      const token = newSecret("zup");
      const now = ctx.now();
      const expiresAt = now + UPLOAD_LIFE_MS;
      await dropStaleUploads(ctx.db, now - 24 * 60 * 60 * 1000);
      await dropUnusedPhotos(ctx.db, store, now);
      await registerUpload(
        ctx.db,
        {
          id,
          ownerId: accountId,
          purpose: body.purpose,
          scopeId: body.scopeId,
          fileName: body.fileName,
          mimeType: body.mimeType,
          sizeBytes: body.sizeBytes,
          address: body.address ?? null,
          tokenHash: digest(token),
          expiresAt,
        },
        now,
      );
      return reply.code(201).send({
        data: {
          id,
          uploadUrl: `${originOf(request, ctx.publicUrl)}/api/v1/storage/uploads/${token}`,
          method: "PUT",
          requiredHeaders: { "Content-Type": body.mimeType },
          expiresAt: new Date(expiresAt).toISOString(),
        },
      } satisfies Envelope<UploadTicket>);
    },
  );

  uploadRoutes(server, ctx, store, decoding);

  api.post("/media/:id/complete", { onRequest: signedIn, schema: { params: idParams, response: { 200: envelopeOf(COMPLETED_MEDIA) } } }, async (request) => {
    const { accountId } = callerOf(request);
    const row = await ownMedia(ctx.db, request.params.id, accountId);
    if (!row) throw notFound();
    if (text(row, "state") === "registered") throw new ServiceError(409, "UPLOAD_INCOMPLETE");
    await markComplete(ctx.db, request.params.id);
    const origin = originOf(request, ctx.publicUrl);
    const mimeType = text(row, "mime_type");
    const durationMs = optNum(row, "duration_ms");
    return {
      data: {
        id: request.params.id,
        url: mediaUrl(origin, request.params.id),
        ...(mediaKindOf(mimeType) === "photo" ? { smallUrl: smallMediaUrl(origin, request.params.id) } : {}),
        mimeType,
        sizeBytes: num(row, "size_bytes"),
        kind: mediaKindOf(mimeType),
        ...(durationMs !== null ? { durationMs } : {}),
      },
    } satisfies Envelope<CompletedMedia>;
  });

  /** The photo's record when the caller may see it: its sender before it is sent, the conversation's members after. */
  async function viewable(id: string, accountId: string): Promise<Row> {
    const row = await uploadedMedia(ctx.db, id);
    if (!row) throw notFound();
    const attached = optText(row, "message_id") !== null;
    const mayView = attached
      ? optText(row, "message_state") === "visible" && await inScope(ctx.db, text(row, "purpose"), text(row, "scope_id"), accountId)
      : text(row, "owner_id") === accountId;
    // A photo outside the caller's conversations answers as if it did not exist.
    if (!mayView) throw notFound();
    return row;
  }

  /** Decoding for a viewer, in their turn with everyone's uploads. */
  async function decoded<T>(accountId: string, work: () => Promise<T>): Promise<T> {
    try {
      return await decoding.pool.run(accountId, work);
    } catch (error) {
      if (error instanceof DecodeQueueFull) throw rateLimited(error.retryAfterMs);
      throw error;
    }
  }

  async function fullFile(row: Row, accountId: string): Promise<Buffer> {
    const id = text(row, "id");
    // A photo kept from before uploads were cleaned is cleaned before it is ever served; voice
    // notes were always cleaned as they came.
    const bytes = num(row, "cleaned")
      ? await store.get(id)
      : await decoded(accountId, () => cleanStoredPhoto(ctx.db, store, id, text(row, "mime_type"), decoding.bounds));
    if (!bytes) throw notFound();
    return bytes;
  }

  api.get("/media/:id/content", { onRequest: signedIn, schema: { params: idParams, response: { 200: MEDIA_BYTES, 206: MEDIA_BYTES } } }, async (request, reply) => {
    const { accountId } = callerOf(request);
    const row = await viewable(request.params.id, accountId);
    return sendMedia(request, reply, await fullFile(row, accountId), text(row, "mime_type"));
  });

  api.get("/media/:id/small", { onRequest: signedIn, schema: { params: idParams, response: { 200: SMALL_PHOTO } } }, async (request, reply) => {
    const { accountId } = callerOf(request);
    const { id } = request.params;
    const row = await viewable(id, accountId);
    // A voice note has no small version.
    if (mediaKindOf(text(row, "mime_type")) !== "photo") throw notFound();
    // The full photo is read only when the small version has to be made from it (a photo from
    // before small versions, or one not yet cleaned): a store across the network sends 30 KB, not 10 MB.
    let small = num(row, "cleaned") ? await store.get(id, "small") : null;
    if (!small) {
      const full = await fullFile(row, accountId);
      small = await decoded(accountId, () => smallImage(full).catch(() => null));
      if (!small) throw notFound();
      await store.put(id, small, "small");
      // Taken down while it was being made: what was just written goes with the rest.
      if (!(await uploadedMedia(ctx.db, id))) await store.remove(id);
    }
    return sendMedia(request, reply, small, "image/jpeg");
  });
}

/**
 * A photo or voice note is revalidated on every use (it may be taken down, and the browser's
 * cache outlives a sign-out), which costs a 304 when nothing changed; the app keeps its own copy
 * besides. One range of its bytes is sent on request (a player seeking in a voice note), while
 * the ETag is still the one asked about.
 */
function sendMedia(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, mimeType: string) {
  const etag = `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`;
  reply.header("Cache-Control", "private, no-cache").header("ETag", etag).header("X-Content-Type-Options", "nosniff").header("Accept-Ranges", "bytes");
  const known = request.headers["if-none-match"];
  if (known && known.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag)) return reply.code(304).send();
  // A range of a file that changed since would splice two files: the whole one is sent instead.
  const ifRange = request.headers["if-range"];
  const range = ifRange === undefined || (typeof ifRange === "string" && ifRange.trim() === etag) ? byteRange(request.headers.range, bytes.length) : null;
  if (range === "unsatisfiable") {
    reply.header("Content-Range", `bytes */${bytes.length}`);
    throw new ServiceError(416, "RANGE_NOT_SATISFIABLE");
  }
  reply.header("Content-Type", mimeType);
  if (range === null) return reply.send(bytes);
  return reply
    .code(206)
    .header("Content-Range", `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/**
 * Lets an account's photos go with it: the records inside the account's deletion, and the
 * bytes by what it gives back, once the deletion is kept.
 */
export async function forgetMedia(db: Queries, store: MediaStore, accountId: string, log: (line: string) => void): Promise<() => Promise<void>> {
  const ids = await takeMediaOf(db, accountId);
  return () => removePhotoFiles(store, ids, log);
}
