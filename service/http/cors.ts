import type { FastifyInstance } from "fastify";

const ALLOWED_HEADERS = "Accept, Authorization, Content-Type, Idempotency-Key, If-Match";
const ALLOWED_METHODS = "GET, POST, PUT, PATCH, DELETE";

/**
 * The app is normally served from this origin. The Expo dev server runs on another one;
 * that single origin, from a setting, is allowed, and no other.
 */
export function installCors(app: FastifyInstance, allowedOrigin: string | undefined): void {
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    const allowed = allowedOrigin !== undefined && origin === allowedOrigin;
    if (allowed) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Vary", "Origin");
    }
    if (request.method === "OPTIONS" && allowed && request.headers["access-control-request-method"]) {
      reply
        .header("Access-Control-Allow-Methods", ALLOWED_METHODS)
        .header("Access-Control-Allow-Headers", ALLOWED_HEADERS)
        .header("Access-Control-Max-Age", "600")
        .code(204)
        .send();
      return;
    }
    done();
  });
}
