import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifySchema, FastifyServerOptions } from "fastify";

import { ServiceError } from "./errors";

type Compiled = ReturnType<ReturnType<ReturnType<typeof AjvCompiler>>>;

/** Whether a value holds Infinity, -Infinity or NaN anywhere. JSON reads 1e999 as Infinity. */
export function holdsNonFinite(value: unknown): boolean {
  if (typeof value === "number") return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(holdsNonFinite);
  if (value !== null && typeof value === "object") return Object.values(value).some(holdsNonFinite);
  return false;
}

/**
 * A body schema with every object that names its properties closed to any others, so
 * a key the service does not know is refused rather than passed on (and stored) as sent.
 * A schema that says what to do with other keys keeps its word.
 */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== "object") return schema;
  const entries = Object.entries(schema).map(([key, value]): [string, unknown] => {
    if (key === "properties" && value !== null && typeof value === "object") {
      return [key, Object.fromEntries(Object.entries(value).map(([name, property]) => [name, closed(property)]))];
    }
    if (key === "items" || key === "anyOf" || key === "oneOf" || key === "allOf") return [key, closed(value)];
    return [key, value];
  });
  const result: Record<string, unknown> = Object.fromEntries(entries);
  if ("properties" in result && !("additionalProperties" in result)) result.additionalProperties = false;
  return result;
}

// Ajv checks no bounds on a number it has just coerced from text, so "Infinity" and
// "1e999" passed every minimum and maximum. Whatever the schema says, a number must be finite.
function finiteOnly(validate: Compiled): Compiled {
  const checked = (data: unknown, dataCxt?: Parameters<Compiled>[1]) => {
    const outcome = validate(data, dataCxt);
    wrapped.errors = validate.errors;
    if (outcome === true && holdsNonFinite(data)) return { error: new ServiceError(400, "VALIDATION_FAILED") };
    return outcome;
  };
  // Fastify reads schemaEnv to let Ajv replace a root value, as it would with Ajv's own function.
  const wrapped = Object.assign(checked, validate) as unknown as Compiled;
  return wrapped;
}

// Query strings and path parameters arrive as text, so their numbers and booleans are
// coerced. A JSON body is never coerced: {"limit": "5"} for a number is the client's
// mistake and gets 400, not a silent repair. Unknown body keys are refused, not dropped.
export function schemaController(): NonNullable<FastifyServerOptions["schemaController"]> {
  const factory = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas, ajvServerOptions) {
        const plugins = ajvServerOptions?.plugins ?? [];
        const strict = factory(externalSchemas, {
          customOptions: { coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false },
          plugins,
        });
        const lenient = factory(externalSchemas, {
          customOptions: { coerceTypes: "array", useDefaults: true, removeAdditional: true, allErrors: false },
          plugins,
        });
        return (route) => {
          const validate =
            route.httpPart === "body" ? strict({ ...route, schema: closed(route.schema) as FastifySchema }) : lenient(route);
          return finiteOnly(validate);
        };
      },
    },
  };
}
