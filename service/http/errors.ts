import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A refusal the client can act on: an HTTP status and a code in upper snake case. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    /** When to try again, for refusals that pass (429, 503): sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(code);
    this.name = "ServiceError";
  }
}

/** 429 with the wait in whole seconds, never less than one. */
export const rateLimited = (retryAfterMs: number, code = "RATE_LIMITED"): ServiceError =>
  new ServiceError(429, code, Math.max(1, Math.ceil(retryAfterMs / 1000)));

export const notFound = (): ServiceError => new ServiceError(404, "NOT_FOUND");
export const forbidden = (code = "FORBIDDEN"): ServiceError => new ServiceError(403, code);
export const invalid = (code = "VALIDATION_FAILED"): ServiceError => new ServiceError(400, code);

export function sendError(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply.code(status).send({ error: { code } });
}

// Fastify's own failures while reading a request: all are the client's doing.
function frameworkCode(error: FastifyError): { status: number; code: string } | null {
  if (error.validation) return { status: 400, code: "VALIDATION_FAILED" };
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, code: "PAYLOAD_TOO_LARGE" };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return { status: error.statusCode === 415 ? 415 : 400, code: error.statusCode === 415 ? "UNSUPPORTED_MEDIA_TYPE" : "VALIDATION_FAILED" };
    default:
      break;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, code: status === 413 ? "PAYLOAD_TOO_LARGE" : "VALIDATION_FAILED" };
  return null;
}

export function installErrorHandling(app: FastifyInstance, onUnexpected: (error: unknown, request: FastifyRequest) => void): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfterSeconds !== undefined) reply.header("Retry-After", String(error.retryAfterSeconds));
      return sendError(reply, error.status, error.code);
    }
    const known = frameworkCode(error);
    if (known) return sendError(reply, known.status, known.code);
    onUnexpected(error, request);
    return sendError(reply, 500, "INTERNAL_ERROR");
  });
}
