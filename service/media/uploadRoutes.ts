import type { IncomingMessage } from "node:http";

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { MediaMimeType } from "../../wire";
import { NO_CONTENT } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import type { Row } from "../db/database";
import { num, text } from "../db/rows";
import { notFound, ServiceError } from "../http/errors";
import { digest } from "../security/secrets";
import { cleanImage, ImageRefused, smallImage } from "./images";
import { looksLike, type MediaStore } from "./storage";
import { claimUpload, markUploaded, registrationByToken, releaseUpload } from "./store";

export const UPLOAD_TYPES = ["image/jpeg", "image/png"] as const satisfies readonly MediaMimeType[];

const isUploadType = (type: string): type is (typeof UPLOAD_TYPES)[number] => (UPLOAD_TYPES as readonly string[]).includes(type);

const sizeMismatch = () => new ServiceError(400, "UPLOAD_SIZE_MISMATCH");
const typeMismatch = () => new ServiceError(400, "UPLOAD_TYPE_MISMATCH");

/** Reads a body as it streams in, giving up as soon as it holds more than `limit` bytes. */
export function readAtMost(payload: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      payload.off("data", onData);
      payload.off("end", onEnd);
      payload.off("error", onError);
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
    payload.on("data", onData);
    payload.on("end", onEnd);
    payload.on("error", onError);
  });
}

/**
 * PUT storage/uploads/{token}: the upload address is its own credential (single use, ten
 * minutes, no bearer token). It is checked, with the type and announced size, before a
 * byte of the body is read; the body is then read only up to the size registered for it.
 */
export function uploadRoutes(api: FastifyInstance, ctx: ServiceContext, store: MediaStore, maxPixels: number): void {
  // The registration each request's address stands for, from the moment the address was checked.
  const uploads = new WeakMap<FastifyRequest, Row>();
  api.register(async (storage) => {
    // Only the registered image types are ever read here: JSON or any other body is refused.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser([...UPLOAD_TYPES], (request, payload, done) => {
      const row = uploads.get(request);
      if (!row) {
        done(notFound(), undefined);
        return;
      }
      readAtMost(payload, num(row, "size_bytes")).then(
        (bytes) => done(null, bytes),
        (error: Error) => done(error, undefined),
      );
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
          uploads.set(request, row);
        },
        schema: {
          params: { type: "object", required: ["token"], properties: { token: { type: "string", minLength: 10, maxLength: 100 } } },
          response: { 204: NO_CONTENT },
        },
      },
      async (request, reply) => {
        const row = uploads.get(request);
        if (!row) throw notFound();
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes)) throw typeMismatch();
        if (bytes.length !== num(row, "size_bytes")) throw sizeMismatch();
        const mimeType = text(row, "mime_type");
        if (!looksLike(mimeType, bytes) || !isUploadType(mimeType)) throw typeMismatch();
        const clean = await cleanImage(bytes, mimeType, { maxPixels }).catch((error: unknown) => {
          if (error instanceof ImageRefused) throw error.refusal === "IMAGE_TOO_LARGE" ? new ServiceError(400, "IMAGE_TOO_LARGE") : typeMismatch();
          throw error;
        });
        const id = text(row, "id");
        const tokenHash = digest(request.params.token);
        // Of two uploads to one address at once, only the first to get here is kept.
        if (!(await claimUpload(ctx.db, id, tokenHash))) throw notFound();
        // The bytes are stored before the record says so: a photo marked uploaded always has
        // them. When they cannot be stored, the address is given back and the app sends again.
        try {
          await store.put(id, clean.bytes);
          await store.put(id, await smallImage(clean.bytes), "small");
        } catch (error) {
          await store.remove(id).catch(() => undefined);
          await releaseUpload(ctx.db, id, tokenHash);
          throw error;
        }
        if (!(await markUploaded(ctx.db, id, clean.bytes.length))) throw notFound();
        return reply.code(204).send();
      },
    );
  });
}
