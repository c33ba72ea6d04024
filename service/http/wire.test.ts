/*
 * Sends good and broken calls to a service and pins down the status, error code and headers of the
 * answers. One service is started for the whole file and shared, so what a test stores is still
 * there for those after it. Tests that need other options, an allowed origin or a web build, start
 * a second service and close it in a finally block, so a failed expectation does not leave it
 * running.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { startTestService, type TestService } from "../testing/testService";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

/**
 * A valid registration. The cases that spread it spoil one field each, so a refusal can be put
 * down to that field.
 */
const register = { email: "a@example.com", displayName: "Amina", password: "secret-pass", acceptedPolicyVersion: 1 };

describe("wire form", () => {
  // Bodies are finished text: JSON.stringify cannot produce broken JSON, and __proto__ in an
  // object literal would set the prototype and be lost. The text "1" is refused because numbers in
  // a body are not coerced.
  it.each([
    ["malformed JSON", '{"email": "a@example.com",'],
    ["a JSON array", "[1, 2]"],
    ["a number for a text", JSON.stringify({ ...register, displayName: 42 })],
    ["a text for a number", JSON.stringify({ ...register, acceptedPolicyVersion: "1" })],
    ["an oversized field", JSON.stringify({ ...register, password: "x".repeat(5000) })],
    ["a one-letter name", JSON.stringify({ ...register, displayName: "A" })],
    ["neither email nor phone", JSON.stringify({ displayName: "Amina", password: "secret-pass", acceptedPolicyVersion: 1 })],
    ["a prototype-polluting key", '{"__proto__": {"admin": true}, "email": "a@example.com"}'],
  ])("answers %s with 400 VALIDATION_FAILED", async (_name, body) => {
    const response = await service.call({ method: "POST", url: "/api/v1/auth/register", body, headers: { "content-type": "application/json" } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: "VALIDATION_FAILED" } });
  });

  it("refuses bodies over 64 KB with 413", async () => {
    // The name alone is 70 * 1024 = 71,680 characters, above 64 KB (65,536). 413 rather than 400
    // shows that the size limit answers before the schema does.
    const body = JSON.stringify({ ...register, displayName: "x".repeat(70 * 1024) });
    const response = await service.call({ method: "POST", url: "/api/v1/auth/register", body, headers: { "content-type": "application/json" } });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: { code: "PAYLOAD_TOO_LARGE" } });
  });

  it("answers SQL text in an identifier as an ordinary wrong sign-in", async () => {
    const response = await service.call({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: "' OR 1=1; DROP TABLE accounts; --", password: "x" },
    });
    // 401 and not 400: the text is accepted as an identifier and simply matches no account. The
    // registration that follows has to store an account, so its 202 shows that the SQL was not
    // run.
    expect(response.statusCode).toBe(401);
    const again = await service.call({ method: "POST", url: "/api/v1/auth/register", payload: register });
    expect(again.statusCode).toBe(202);
  });

  // The last row is a path that does exist for POST; another method on it is expected to give 404
  // too, not 405.
  it.each([
    ["GET", "/api/v1/nothing-here"],
    ["POST", "/api/v1/auth/nothing"],
    ["DELETE", "/api/v1/auth/login"],
  ] as const)("answers an unknown route %s %s with 404 NOT_FOUND", async (method, url) => {
    const response = await service.call({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: "NOT_FOUND" } });
  });

  // Fastify parses text/plain on its own, so the string reaches the body schema and fails there
  // with 400. It has no parser of its own for the form type, which stops at 415 before validation.
  it.each([
    ["text/plain", 400],
    ["application/x-www-form-urlencoded", 415],
  ])("refuses a %s body with %i", async (type, status) => {
    const response = await service.call({ method: "POST", url: "/api/v1/auth/login", body: "email=a", headers: { "content-type": type } });
    expect(response.statusCode).toBe(status);
    expect(typeof (response.json() as { error: { code: string } }).error.code).toBe("string");
  });

  // The bytes are gzip in all three cases; only the Content-Encoding header differs between them.
  it.each(["gzip", "deflate", "br"])("refuses a %s-encoded JSON body with 415 UNSUPPORTED_MEDIA_TYPE, as other bodies it does not take", async (encoding) => {
    const body = gzipSync(JSON.stringify({ email: "a@example.com", password: "x" }));
    const response = await service.call({
      method: "POST",
      url: "/api/v1/auth/login",
      body,
      headers: { "content-type": "application/json", "content-encoding": encoding },
    });
    expect([response.statusCode, response.json()]).toEqual([415, { error: { code: "UNSUPPORTED_MEDIA_TYPE" } }]);
  });

  // The body is not valid JSON, so parsing it first would give 400; 401 shows that the token is
  // checked earlier.
  it("asks for a bearer token on signed-in routes before reading the body", async () => {
    const response = await service.call({ method: "POST", url: "/api/v1/auth/logout", body: "{not json", headers: { "content-type": "application/json" } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: { code: "UNAUTHENTICATED" } });
  });
});

describe("cross-origin calls", () => {
  it("allows the configured dev origin and no other", async () => {
    const dev = await startTestService({ allowedOrigin: "http://localhost:8081" });
    try {
      const preflight = (origin: string) =>
        dev.call({ method: "OPTIONS", url: "/api/v1/auth/login", headers: { origin, "access-control-request-method": "POST" } });
      const allowed = await preflight("http://localhost:8081");
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
      expect(allowed.headers.get("access-control-allow-headers")).toContain("Idempotency-Key");
      // A refused origin shows in the missing allow-origin header, which is what makes a browser
      // block the call.
      const other = await preflight("http://evil.example");
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await dev.close();
    }
  });
});

describe("security headers", () => {
  it("keeps the API from being framed, sniffed, run or referred", async () => {
    const response = await service.call({ method: "GET", url: "/api/v1/client-config" });
    expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    // Without a token this is an error answer, and it has to carry the header as well.
    const refused = await service.call({ method: "GET", url: "/api/v1/me" });
    expect(refused.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("serves the web build under a policy that runs only its own scripts", async () => {
    const root = mkdtempSync(join(tmpdir(), "zemora-web-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>ZemoraChat</title>");
    const web = await startTestService({ webRoot: root });
    try {
      // No file stands behind /sign-in, so index.html is sent by the not-found handler.
      const page = await web.call({ method: "GET", url: "/sign-in" });
      expect(page.statusCode).toBe(200);
      const policy = page.headers.get("content-security-policy") ?? "";
      // The page has to run its own scripts, which the API's policy of default-src 'none' would
      // forbid.
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain("unsafe-eval");
      expect(page.headers.get("referrer-policy")).toBe("no-referrer");
      expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    } finally {
      await web.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
