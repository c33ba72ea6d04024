import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { sendError } from "./errors";

export const API_PREFIX = "/api/v1";

function isApi(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

// App routes such as /sign-in or /chat/abc have no file behind them: the single-page
// build answers them with its index.html. A missing file (a path with an extension)
// stays a 404, and nothing under /api/ ever gets the page.
function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "";
  if (isApi(path)) return false;
  const last = path.split("/").pop() ?? "";
  return !last.includes(".");
}

export async function installWeb(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  if (webRoot) {
    await app.register(fastifyStatic, { root: webRoot, prefix: "/", wildcard: true, index: ["index.html"] });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (webRoot && wantsPage(request)) return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    return sendError(reply, 404, "NOT_FOUND");
  });
}
