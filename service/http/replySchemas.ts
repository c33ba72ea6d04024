import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";

import { ServiceError } from "./errors";
import { closed } from "./validation";

/** A route as its replies are counted: "GET /api/v1/me". */
export type RouteKey = string;

type Check = (value: unknown) => string | null;

/** What a route declares it answers with one status: a JSON schema, or one per content type. */
interface Declared {
  json: Check | null;
  /** Content types other than JSON that the status may carry, such as a photo's. */
  others: readonly string[];
}

const JSON_TYPE = "application/json";

/** The routes that reply and the ones whose replies were checked. */
export interface ReplyCheck {
  /** Every API route that declares its replies. */
  routes(): RouteKey[];
  /** The routes that sent at least one reply checked against its schema. */
  checked(): ReadonlySet<RouteKey>;
  /** Each reply that did not match, with what was wrong. */
  mismatches(): readonly string[];
}

function methodsOf(route: RouteOptions): string[] {
  return (Array.isArray(route.method) ? route.method : [route.method]).filter((method) => method !== "HEAD");
}

function isApiRoute(route: RouteOptions, prefix: string): boolean {
  // A socket's route answers with frames, whose records are wire/realtime.ts; over HTTP it only refuses.
  return route.url.startsWith(prefix) && !("wsHandler" in route && route.wsHandler);
}

/**
 * Every API route must say what it answers: the serializer writes only what a reply schema
 * names, so a route without one would send whatever its handler built.
 */
export function requireReplySchemas(app: FastifyInstance, prefix: string): void {
  app.addHook("onRoute", (route) => {
    if (!isApiRoute(route, prefix) || methodsOf(route).length === 0) return;
    if (!route.schema?.response) {
      throw new Error(`${methodsOf(route).join(", ")} ${route.url} declares no reply schema (schema.response)`);
    }
  });
}

function declaredFor(byStatus: ReadonlyMap<string, Declared>, status: number): Declared | undefined {
  return byStatus.get(String(status)) ?? byStatus.get(`${Math.floor(status / 100)}xx`) ?? byStatus.get("default");
}

function contentTypeOf(reply: FastifyReply): string {
  const header = reply.getHeader("content-type");
  return typeof header === "string" ? (header.split(";")[0] ?? "").trim().toLowerCase() : JSON_TYPE;
}

/**
 * Checks each reply of a status a route declares against that schema before it leaves, and
 * answers 500 "REPLY_SCHEMA_MISMATCH" instead of one that does not match. The serializer alone would quietly drop a
 * field the schema forgot, and replies sent as ready-made JSON (the reply cache, a replayed
 * idempotent reply) skip it altogether; so the check reads what the handler built, with every
 * object closed to fields its schema does not name, and the text of ready-made replies.
 * For tests and journeys: it costs a validation per reply.
 */
export function checkReplies(app: FastifyInstance, prefix: string, onMismatch: (problem: string) => void): ReplyCheck {
  const compile = AjvCompiler()({}, { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true } });
  const declared = new Map<RouteKey, Map<string, Declared>>();
  const checked = new Set<RouteKey>();
  const mismatches: string[] = [];
  const seen = new WeakSet<FastifyRequest>();

  const checkOf = (schema: unknown, key: RouteKey, status: string): Check => {
    const validate = compile({ schema: closed(schema) as object, method: key, url: key, httpPart: `response ${status}` });
    return (value) => {
      if (validate(value)) return null;
      const problems = (validate.errors ?? []).map((error) => `${error.instancePath || "/"} ${error.message ?? "is wrong"} ${JSON.stringify(error.params)}`);
      return [...new Set(problems)].slice(0, 3).join("; ");
    };
  };

  app.addHook("onRoute", (route) => {
    const response = route.schema?.response;
    if (!isApiRoute(route, prefix) || !response || typeof response !== "object") return;
    for (const method of methodsOf(route)) {
      const key = `${method} ${route.url}`;
      const byStatus = new Map<string, Declared>();
      for (const [status, schema] of Object.entries(response as Record<string, unknown>)) {
        const content = (schema as { content?: Record<string, { schema: unknown }> }).content;
        if (content) {
          const json = content[JSON_TYPE];
          byStatus.set(status, { json: json ? checkOf(json.schema, key, status) : null, others: Object.keys(content).filter((type) => type !== JSON_TYPE) });
        } else byStatus.set(status, { json: checkOf(schema, key, status), others: [] });
      }
      declared.set(key, byStatus);
    }
  });

  const verdict = (request: FastifyRequest, reply: FastifyReply, read: () => unknown): ServiceError | null => {
    const key = `${request.method} ${request.routeOptions.url ?? ""}`;
    const expected = declared.get(key);
    const wanted = expected && declaredFor(expected, reply.statusCode);
    if (!wanted) return null;
    seen.add(request);
    const type = contentTypeOf(reply);
    const problem =
      type === JSON_TYPE || type.endsWith("+json")
        ? wanted.json
          ? wanted.json(read())
          : `a JSON reply where ${wanted.others.join(", ")} was declared`
        : wanted.others.includes(type)
          ? null
          : `a ${type} reply where JSON was declared`;
    if (problem === null) {
      checked.add(key);
      return null;
    }
    const line = `${key} ${reply.statusCode}: ${problem}`;
    mismatches.push(line);
    onMismatch(line);
    return new ServiceError(500, "REPLY_SCHEMA_MISMATCH");
  };

  app.addHook("preSerialization", (request, reply, payload, done) => {
    const failure = verdict(request, reply, () => payload);
    if (failure) done(failure);
    else done(null, payload);
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    if (seen.has(request)) {
      done(null, payload);
      return;
    }
    const read = () => (typeof payload === "string" && payload !== "" ? (JSON.parse(payload) as unknown) : payload === "" || payload == null ? null : payload);
    const failure = verdict(request, reply, read);
    if (failure) done(failure);
    else done(null, payload);
  });

  return {
    routes: () => [...declared.keys()],
    checked: () => checked,
    mismatches: () => mismatches,
  };
}
