import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * Cuts a request whose body has not fully arrived `timeoutMs` after its headers did, so
 * that bodies trickled in a byte at a time cannot hold connections. Routes that take large
 * bodies on purpose (photo uploads) are left to the server's own, longer request timeout.
 */
export function cutSlowBodies(app: FastifyInstance, timeoutMs: number, exempt: (url: string) => boolean): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = (request: FastifyRequest) => {
    const timer = timers.get(request);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(request);
  };

  app.addHook("onRequest", (request, reply, done) => {
    const headers = request.headers;
    const hasBody = headers["transfer-encoding"] !== undefined || Number(headers["content-length"] ?? 0) > 0;
    if (hasBody && !exempt(request.url)) {
      const timer = setTimeout(() => {
        timers.delete(request);
        const socket = request.raw.socket;
        if (reply.raw.headersSent) {
          socket.destroy();
          return;
        }
        const body = JSON.stringify({ error: { code: "REQUEST_TIMEOUT" } });
        reply.raw.writeHead(408, { "content-type": "application/json; charset=utf-8", connection: "close", "content-length": Buffer.byteLength(body) });
        reply.raw.end(body, () => socket.destroy());
      }, timeoutMs);
      timers.set(request, timer);
      reply.raw.once("close", () => stop(request));
    }
    done();
  });
  // By validation the whole body has been read.
  app.addHook("preValidation", (request, _reply, done) => {
    stop(request);
    done();
  });
}
