import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifyServerOptions } from "fastify";

// Query strings and path parameters arrive as text, so their numbers and booleans are
// coerced. A JSON body is never coerced: {"limit": "5"} for a number is the client's
// mistake and gets 400, not a silent repair.
export function schemaController(): NonNullable<FastifyServerOptions["schemaController"]> {
  const factory = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas, ajvServerOptions) {
        const plugins = ajvServerOptions?.plugins ?? [];
        const strict = factory(externalSchemas, {
          customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false },
          plugins,
        });
        const lenient = factory(externalSchemas, {
          customOptions: { coerceTypes: "array", useDefaults: true, removeAdditional: true, allErrors: false },
          plugins,
        });
        return (route) => (route.httpPart === "body" ? strict(route) : lenient(route));
      },
    },
  };
}
