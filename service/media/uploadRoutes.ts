import type { IncomingMessage } from "node:http";

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { MediaMimeType, PhotoMimeType } from "../../wire";
import { NO_CONTENT } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import type { Row } from "../db/database";
import { num, text } from "../db/rows";
import { notFound, rateLimited, ServiceError } from "../http/errors";
import { digest } from "../security/secrets";
import { type DecodePool, DecodeQueueFull } from "./decodePool";
import { ImageRefused, type PreparedPhoto, preparePhoto } from "./images";
import { looksLike, type MediaStore } from "./storage";
import { claimUpload, markUploaded, registrationByToken, releaseUpload } from "./store";
import { isVoiceType, readVoice, VOICE_TYPES, VoiceRefused } from "./voiceContainer";

export const PHOTO_TYPES = ["image/jpeg", "image/png"] as const satisfies readonly PhotoMimeType[];
export const UPLOAD_TYPES = [...PHOTO_TYPES, ...VOICE_TYPES] as const satisfies readonly MediaMimeType[];

const isPhotoType = (type: string): type is (typeof PHOTO_TYPES)[number] => (PHOTO_TYPES as readonly string[]).includes(type);

/** An upload as it is kept: the cleaned bytes, a photo's small version, a voice note's length. */
interface Prepared {
  bytes: Buffer;
  small: Buffer | null;
  durationMs: number | null;
}

function refusalOf(error: unknown): ServiceError | null {
  if (error instanceof ImageRefused) return error.refusal === "IMAGE_TOO_LARGE" ? new ServiceError(400, "IMAGE_TOO_LARGE") : typeMismatch();
  if (error instanceof VoiceRefused) return error.refusal === "VOICE_TOO_LONG" ? new ServiceError(400, "VOICE_TOO_LONG") : typeMismatch();
  return null;
}

const sizeMismatch = () => new ServiceError(400, "UPLOAD_SIZE_MISMATCH");
const typeMismatch = () => new ServiceError(400, "UPLOAD_TYPE_MISMATCH");

/** Reads a body as it streams in, giving up as soon as it holds more than `limit` bytes, or when it is cut off. */
export function readAtMost(payload: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      payload.off("data", onData);
      payload.off("end", onEnd);
      payload.off("error", onError);
      payload.off("close", onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        // The rest is read and dropped, so the reply can still reach the client.
        payload.resume();
        reject(sizeMismatch());
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    // Closed before its end: the client went away, or the server's request timeout cut it.
    const onClose = () => {
      stop();
      reject(new Error("the upload was cut off"));
    };
    payload.on("data", onData);
    payload.on("end", onEnd);
    payload.on("error", onError);
    payload.on("close", onClose);
  });
}

export interface PhotoDecoding {
  bounds: { maxPixels: number; maxSide: number };
  pool: DecodePool;
}

/**
 * PUT storage/uploads/{token}: the upload address is its own credential (single use, ten
 * minutes, no bearer token). It is checked, with the type and announced size, and claimed
 * before a byte of the body is read; the body is then read only up to the size registered for it.
 * Bytes that never arrived whole, or were not decoded, give the address back; bytes decoded
 * (or a voice note read) and refused spend it, so no one decodes the same file twice through it.
 */
export function uploadRoutes(api: FastifyInstance, ctx: ServiceContext, store: MediaStore, decoding: PhotoDecoding): void {
  // The registration each request claimed the address of, from the moment it was claimed.
  const claims = new WeakMap<FastifyRequest, Row>();
  const bodies = new WeakMap<FastifyRequest, IncomingMessage>();
  api.register(async (storage) => {
    // Only the registered photo and voice types are ever read here: JSON or any other body is refused.
    // The route reads the body itself, as it holds the claim and decides what becomes of it.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser([...UPLOAD_TYPES], (request, payload, done) => {
      bodies.set(request, payload);
      done(null, undefined);
    });

    storage.put<{ Params: { token: string } }>(
      "/storage/uploads/:token",
      {
        onRequest: async (request) => {
          const token = request.params.token;
          const row = token.length >= 10 && token.length <= 100 ? await registrationByToken(ctx.db, digest(token)) : undefined;
          if (!row) throw notFound();
          if (num(row, "upload_expires_at") <= ctx.now()) throw new ServiceError(403, "UPLOAD_EXPIRED");
          if (request.headers["content-type"]?.split(";")[0]?.trim().toLowerCase() !== text(row, "mime_type")) throw typeMismatch();
          const announced = request.headers["content-length"];
          if (announced !== undefined && Number(announced) !== num(row, "size_bytes")) throw sizeMismatch();
          // Of uploads racing to one address only one gets past here; the others are answered as
          // a spent address is, without a byte of theirs read.
          if (!(await claimUpload(ctx.db, text(row, "id"), digest(token)))) throw notFound();
          claims.set(request, row);
        },
        schema: {
          params: { type: "object", required: ["token"], properties: { token: { type: "string", minLength: 10, maxLength: 100 } } },
          response: { 204: NO_CONTENT },
        },
      },
      async (request, reply) => {
        const row = claims.get(request);
        if (!row) throw notFound();
        const id = text(row, "id");
        const tokenHash = digest(request.params.token);
        const size = num(row, "size_bytes");
        const mimeType = text(row, "mime_type");
        let prepared: Prepared;
        try {
          const payload = bodies.get(request);
          const bytes = payload ? await readAtMost(payload, size) : Buffer.alloc(0);
          if (bytes.length !== size) throw sizeMismatch();
          if (!looksLike(mimeType, bytes)) throw typeMismatch();
          if (isVoiceType(mimeType)) {
            // A megabyte at most, read without decoding a sample: a few milliseconds, no worker's turn.
            const note = readVoice(bytes, mimeType);
            prepared = { bytes: note.bytes, small: null, durationMs: note.durationMs };
          } else if (isPhotoType(mimeType)) {
            const photo: PreparedPhoto = await decoding.pool.run(text(row, "owner_id"), () => preparePhoto(bytes, mimeType, decoding.bounds));
            prepared = { bytes: photo.clean.bytes, small: photo.small, durationMs: null };
          } else throw typeMismatch();
        } catch (error) {
          const refusal = refusalOf(error);
          if (refusal) throw refusal;
          await releaseUpload(ctx.db, id, tokenHash);
          if (error instanceof DecodeQueueFull) throw rateLimited(error.retryAfterMs);
          throw error;
        }
        // The bytes are stored before the record says so: a file marked uploaded always has
        // them. When they cannot be stored, the address is given back and the app sends again.
        try {
          await store.put(id, prepared.bytes);
          if (prepared.small) await store.put(id, prepared.small, "small");
        } catch (error) {
          await store.remove(id).catch(() => undefined);
          await releaseUpload(ctx.db, id, tokenHash);
          throw error;
        }
        // The registration went meanwhile (its account was deleted): so do the bytes.
        if (!(await markUploaded(ctx.db, id, prepared.bytes.length, prepared.durationMs))) {
          await store.remove(id);
          throw notFound();
        }
        return reply.code(204).send();
      },
    );
  });
}
