import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyInstance } from "fastify";

/**
 * The routes' request types are read off their JSON schemas, so what is validated and
 * what the handler sees can never drift apart. Schemas must be `as const` for this.
 */
export function typedRoutes(server: FastifyInstance) {
  return server.withTypeProvider<JsonSchemaToTsProvider>();
}

export type TypedApi = ReturnType<typeof typedRoutes>;
