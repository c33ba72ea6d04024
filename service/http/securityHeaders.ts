import type { FastifyInstance } from "fastify";

import { API_PREFIX } from "./web";

// The web build loads its scripts, fonts and pictures from this origin and talks to the API
// and the realtime socket here too. React Native for Web writes its styles into style
// elements at run time, hence 'unsafe-inline' for styles (never for scripts). The page registers
// its service worker (/sw.js, for notifications) from this origin alone.
export const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** The API answers JSON and photos: nothing in it may run, load anything or be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers({
      "Content-Security-Policy": request.url.startsWith(API_PREFIX) ? API_POLICY : WEB_POLICY,
      "X-Content-Type-Options": "nosniff",
      "X-Frame-Options": "DENY",
      "Referrer-Policy": "no-referrer",
    });
    done();
  });
}
