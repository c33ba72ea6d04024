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

// Control characters other than the tab and line breaks, and halves of surrogate pairs.
// PostgreSQL refuses NUL in text where SQLite keeps it, and keeps a lone half as one replacement
// character where SQLite keeps three; nobody types any of them. A text that holds one is the same
// refusal on both engines instead of a failure, or another text, on one.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\p{Cs}]/u;
const CONTROLS = new RegExp(CONTROL.source, "gu");

/** Whether a text, or any text or key inside a value, holds a control character other than a tab or a line break, or half a surrogate pair. */
export function holdsControl(value: unknown): boolean {
  if (typeof value === "string") return CONTROL.test(value);
  if (Array.isArray(value)) return value.some(holdsControl);
  if (value !== null && typeof value === "object") return Object.entries(value).some(([key, inner]) => CONTROL.test(key) || holdsControl(inner));
  return false;
}

/**
 * Marks a text of a request schema whose control characters are taken out rather than refused:
 * for a text the person never typed and cannot correct, such as the name their device gives itself.
 */
export function controlsRemoved<const Schema extends { type: "string" }>(schema: Schema): Schema & { removeControls: true } {
  return { ...schema, removeControls: true };
}

type AjvInstance = Parameters<NonNullable<NonNullable<Parameters<ReturnType<typeof AjvCompiler>>[1]>["onCreate"]>>[0];

function removingControls(ajv: AjvInstance): void {
  ajv.addKeyword({
    keyword: "removeControls",
    type: "string",
    schemaType: "boolean",
    modifying: true,
    validate: (remove: boolean, data: string, _schema: unknown, place?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number }) => {
      if (remove && place) place.parentData[place.parentDataProperty] = data.replace(CONTROLS, "");
      return true;
    },
  });
}

// Ajv checks no bounds on a number it has just coerced from text, so "Infinity" and
// "1e999" passed every minimum and maximum. Whatever the schema says, a number must be finite,
// and a text holds no control character (but the tab and line breaks) unless its schema removes them.
function soundOnly(validate: Compiled): Compiled {
  const checked = (data: unknown, dataCxt?: Parameters<Compiled>[1]) => {
    const outcome = validate(data, dataCxt);
    wrapped.errors = validate.errors;
    if (outcome === true && (holdsNonFinite(data) || holdsControl(data))) return { error: new ServiceError(400, "VALIDATION_FAILED") };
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
          onCreate: removingControls,
        });
        const lenient = factory(externalSchemas, {
          customOptions: { coerceTypes: "array", useDefaults: true, removeAdditional: true, allErrors: false },
          plugins,
          onCreate: removingControls,
        });
        return (route) => {
          const validate =
            route.httpPart === "body" ? strict({ ...route, schema: closed(route.schema) as FastifySchema }) : lenient(route);
          return soundOnly(validate);
        };
      },
    },
  };
}
