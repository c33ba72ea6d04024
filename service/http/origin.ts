import type { FastifyRequest } from "fastify";

/**
 * This service's own origin as the caller reached it, for the addresses it hands out
 * (upload and photo URLs). A configured public URL wins, for a service behind a proxy.
 */
export function originOf(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, "");
  return `${request.protocol}://${request.host}`;
}
