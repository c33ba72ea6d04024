import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { isHashedPath } from "../webAssets/hashedName";
import { COMPRESSIBLE } from "../webAssets/precompress";
import { sendError } from "./errors";

export const API_PREFIX = "/api/v1";

function isApi(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

// The kinds of file the build holds; a missing one of these is a 404, not the page.
const FILE_TYPES = /\.(js|mjs|css|map|json|html|txt|ico|png|jpe?g|gif|svg|webp|ttf|otf|woff2?|webmanifest|wasm|br|gz)$/i;

// App routes such as /sign-in or /chat/abc have no file behind them: the single-page
// build answers them with its index.html, also when an id in them holds a dot
// (/direct/a.b). A missing file of the build's kinds stays a 404, and nothing under
// /api/ ever gets the page.
export function wantsPage(request: Pick<FastifyRequest, "method" | "url">): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "";
  if (isApi(path)) return false;
  const last = path.split("/").pop() ?? "";
  return !FILE_TYPES.test(last);
}

/** A year: a file named by its content never changes, so it is kept for as long as a cache keeps anything. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Kept, but asked for again each time, so a new build reaches people at their next open. */
export const REVALIDATE = "no-cache";

// The build writes brotli and gzip forms beside each script, style and font; the plugin picks
// one by Accept-Encoding, but leaves Vary to its caller, and a shared cache without it would
// hand brotli to a browser that asked for none.
function setHeaders(response: { setHeader(name: string, value: string): void }, path: string): void {
  const served = path.replace(/\.(br|gz)$/, "");
  response.setHeader("Cache-Control", isHashedPath(served) ? IMMUTABLE : REVALIDATE);
  if (COMPRESSIBLE.test(served)) response.setHeader("Vary", "Accept-Encoding");
}

export async function installWeb(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (webRoot && wantsPage(request)) return reply.sendFile("index.html");
    return sendError(reply, 404, "NOT_FOUND");
  });
}
