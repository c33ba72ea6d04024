/*
 * Serves small routes that keep or break their declared reply schemas, and fetches them over HTTP
 * to see which replies leave and which turn into a 500. The table of requests fills the shared
 * check and log, and the test after it reads the totals, so that test depends on every row having
 * run once before it. The last group builds separate apps that never listen, to test the refusal
 * of routes without a schema.
 */
import type { AddressInfo } from "node:net";

import Fastify, { type FastifyInstance } from "fastify";

import { envelopeOf, NO_CONTENT } from "../../wire/schemas";
import { checkReplies, type ReplyCheck, requireReplySchemas } from "./replySchemas";

/**
 * One required string and no other field give three ways to fail: a missing id, an extra field, or
 * an id of another type.
 */
const RECORD = { type: "object", required: ["id"], additionalProperties: false, properties: { id: { type: "string" } } } as const;
const REPLY = { 200: envelopeOf(RECORD) } as const;

let app: FastifyInstance;
let check: ReplyCheck;
let origin: string;
const logged: string[] = [];

beforeAll(async () => {
  app = Fastify();
  // Both hooks must be installed before the routes, since Fastify calls onRoute only for routes
  // registered afterwards.
  requireReplySchemas(app, "/api");
  check = checkReplies(app, "/api", (problem) => logged.push(problem));
  app.get("/api/good", { schema: { response: REPLY } }, async () => ({ data: { id: "a" } }));
  // What the serializer alone would quietly drop.
  app.get("/api/forgotten", { schema: { response: REPLY } }, async () => ({ data: { id: "a", secret: "s" } }));
  app.get("/api/missing", { schema: { response: REPLY } }, async () => ({ data: {} }));
  // What a reply cache sends as it is, past the serializer.
  app.get("/api/ready-made", { schema: { response: REPLY } }, async (_request, reply) =>
    reply.type("application/json").send(JSON.stringify({ data: { id: 7 } })),
  );
  // Fastify skips preSerialization for a string payload, so these ready-made replies are checked
  // in onSend, where the text is parsed first.
  app.get("/api/ready-made-good", { schema: { response: REPLY } }, async (_request, reply) =>
    reply.type("application/json").send(JSON.stringify({ data: { id: "b" } })),
  );
  // With no content type set, the check takes the reply for JSON and reads the absent payload as
  // null, so NO_CONTENT has to accept null.
  app.delete("/api/gone", { schema: { response: { 204: NO_CONTENT } } }, async (_request, reply) => reply.code(204).send());
  // Only 200 is declared here, with no 404, 4xx or default entry, so the check lets the 404
  // through and does not count the route as checked.
  app.get("/api/refused", { schema: { response: REPLY } }, async () => {
    throw Object.assign(new Error("no such thing"), { statusCode: 404 });
  });
  // Without a JSON entry only the content type is compared, never the bytes, so two arbitrary
  // bytes will do for a picture.
  const photo = { 200: { content: { "image/png": { schema: {} } } } };
  app.get("/api/photo", { schema: { response: photo } }, async (_request, reply) => reply.type("image/png").send(Buffer.from([1, 2])));
  app.get("/api/wrong-photo", { schema: { response: photo } }, async (_request, reply) => reply.type("image/gif").send(Buffer.from([1, 2])));
  // Port 0 lets the system pick a free port, which can be read only once listen has finished.
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(() => app.close());

const statusOf = async (method: string, path: string) => (await fetch(origin + path, { method })).status;

describe("the reply check", () => {
  it.each([
    { what: "a reply that matches", method: "GET", path: "/api/good", status: 200 },
    { what: "ready-made JSON that matches", method: "GET", path: "/api/ready-made-good", status: 200 },
    { what: "a success without a body", method: "DELETE", path: "/api/gone", status: 204 },
    { what: "a refusal, which no success schema covers", method: "GET", path: "/api/refused", status: 404 },
    { what: "a photo of a declared type", method: "GET", path: "/api/photo", status: 200 },
    { what: "a field the schema does not name", method: "GET", path: "/api/forgotten", status: 500 },
    { what: "a field the schema requires and the reply lacks", method: "GET", path: "/api/missing", status: 500 },
    { what: "ready-made JSON of the wrong shape", method: "GET", path: "/api/ready-made", status: 500 },
    { what: "a photo of a type not declared", method: "GET", path: "/api/wrong-photo", status: 500 },
  ])("answers $what with $status", async ({ method, path, status }) => {
    expect(await statusOf(method, path)).toBe(status);
  });

  it("says what was wrong, and counts only the routes whose replies matched", () => {
    // The line carries the route, the status, the path inside the reply and the validator's
    // parameters, which is where the name of the extra field appears.
    expect(logged).toEqual(
      expect.arrayContaining([expect.stringMatching(/^GET \/api\/forgotten 200: \/data must NOT have additional properties .*secret/)]),
    );
    // One line for each of the four rows that expect 500; the error reply sent in their place adds
    // none.
    expect(check.mismatches()).toHaveLength(4);
    // The refused route is absent though its reply went out, and the set is sorted because it
    // keeps the order of the requests.
    expect([...check.checked()].sort()).toEqual(["DELETE /api/gone", "GET /api/good", "GET /api/photo", "GET /api/ready-made-good"]);
    // All nine routes count, matched or not. The HEAD routes Fastify adds beside GET ones are
    // filtered out by methodsOf.
    expect(check.routes()).toHaveLength(9);
  });
});

describe("a route without a reply schema", () => {
  it("stops the service from starting, naming the route", async () => {
    const bare = Fastify();
    requireReplySchemas(bare, "/api");
    // The hook runs inside the call that registers the route, so the error is thrown right there,
    // before any listen or ready.
    expect(() => bare.get("/api/unsaid", async () => ({ data: 1 }))).toThrow("GET /api/unsaid declares no reply schema");
    await bare.close();
  });

  it("is fine outside the API, where the web build's files are served", async () => {
    const web = Fastify();
    requireReplySchemas(web, "/api");
    // This route has no schema either, but its URL does not start with the prefix, so the hook
    // passes it over.
    web.get("/index.html", async () => "page");
    await expect(web.ready()).resolves.toBeDefined();
    await web.close();
  });
});
