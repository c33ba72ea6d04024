/*
 * Checks how a web build is delivered: which stored form of a file is sent, how long caches may
 * keep it, and which paths fall back to the page. A small build is written to a temporary
 * directory once and served by one service that the wire tests share, which works because they
 * only read from it. Their replies keep the bytes as they travelled, so a body can be compared
 * with the compressed form itself. The last group calls wantsPage directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { startTestService, type TestService } from "../testing/testService";
import { IMMUTABLE, REVALIDATE, wantsPage } from "./web";

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

// node:http rather than fetch, which would unpack the body and hide how it travelled.
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so a call without headers states no
    // preference.
    const call = request(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    call.on("error", reject);
    call.end();
  });
}

/**
 * The script and the picture carry a hash in their names and the worker does not; the cache
 * expectations below rest on that difference.
 */
const SCRIPT = "/_expo/static/js/web/index-3314721de7b1934ea28f7df4fba74427.js";
const PICTURE = "/assets/assets/symbol.91ad3d827d55f7b9c9fba8ad77effc6f.png";
const WORKER = "/sw.js";
const script = Buffer.from("console.log('ZemoraChat');\n".repeat(200));
const page = Buffer.from(`<!doctype html><html lang="en"><title>ZemoraChat</title><script src="${SCRIPT}" defer></script></html>`);

let root: string;
let web: TestService;
let origin: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zemora-web-"));
  mkdirSync(join(root, "_expo/static/js/web"), { recursive: true });
  mkdirSync(join(root, "assets/assets"), { recursive: true });
  for (const [path, content] of [
    [SCRIPT, script],
    ["/index.html", page],
  ] as const) {
    writeFileSync(join(root, path), content);
    // The compressed forms must lie beside the plain file under the same name plus .br or .gz,
    // where the static plugin looks for them.
    writeFileSync(join(root, `${path}.br`), brotliCompressSync(content));
    writeFileSync(join(root, `${path}.gz`), gzipSync(content));
  }
  // The picture gets no compressed forms, so it can only travel as its 300 plain bytes.
  writeFileSync(join(root, PICTURE), Buffer.alloc(300, 1));
  writeFileSync(join(root, WORKER), "self.addEventListener('push', () => {});\n");
  web = await startTestService({ webRoot: root });
  origin = await web.origin();
});

afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the web build on the wire", () => {
  // The expected bodies are compressed anew from the same input with the same default settings as
  // the files on disk, so the bytes match exactly.
  it.each([
    ["br", "gzip, deflate, br", "br", brotliCompressSync(script)],
    ["gzip when brotli is not taken", "gzip, deflate", "gzip", gzipSync(script)],
    ["the plain file when nothing is taken", "identity", undefined, script],
  ])("sends the script as %s", async (_case, accept, encoding, body) => {
    const reply = await get(origin, SCRIPT, { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // Vary is expected even on the plain reply, or a shared cache could hand that copy to every
    // browser.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.body.equals(body)).toBe(true);
  });

  it.each([
    ["a script named by its content", SCRIPT, IMMUTABLE],
    ["a picture named by its content", PICTURE, IMMUTABLE],
    ["the page", "/", REVALIDATE],
    ["the page under an app route", "/sign-in", REVALIDATE],
  ])("keeps %s for as long as it should", async (_case, path, cacheControl) => {
    // Brotli is asked for on purpose: setHeaders drops a .br or .gz ending before it looks for the
    // hash, so a compressed script is still immutable.
    const reply = await get(origin, path, { "accept-encoding": "br" });
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  it("answers the page under an app route compressed, and a repeat ask with 304", async () => {
    const first = await get(origin, "/chat/abc", { "accept-encoding": "gzip, br" });
    expect(first.headers["content-encoding"]).toBe("br");
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    const etag = String(first.headers.etag);
    // The repeat sends the same Accept-Encoding, so the tag is compared with the same stored form
    // it came from.
    const again = await get(origin, "/chat/abc", { "accept-encoding": "gzip, br", "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("asks for the service worker again each time, and lets the page register it", async () => {
    const worker = await get(origin, WORKER);
    expect(worker.status).toBe(200);
    expect(worker.headers["content-type"]).toMatch(/javascript/);
    expect(worker.headers["cache-control"]).toBe(REVALIDATE);
    const page = await get(origin, "/chats");
    // Splitting on the separator that joins WEB_POLICY compares the whole directive, not a part of
    // a longer one.
    expect(String(page.headers["content-security-policy"]).split("; ")).toContain("worker-src 'self'");
  });

  it("leaves pictures as they are", async () => {
    const reply = await get(origin, PICTURE, { "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.length).toBe(300);
  });
});

describe("which paths get the app's page", () => {
  // An unknown ending such as .b still gets the page, while .PNG does not because the file types
  // ignore case. The last row ends in .b as well, but its API prefix is checked first.
  it.each([
    ["/direct/a.b", true],
    ["/chat/3f2a-11", true],
    ["/people?near=sinza", true],
    ["/_expo/static/js/web/missing-0a1b.js", false],
    ["/assets/icon.PNG", false],
    ["/api/v1/direct/a.b", false],
  ])("%s: %s", (url, page) => {
    expect(wantsPage({ method: "GET", url })).toBe(page);
  });

  it("never answers a write with the page", () => {
    // The same path gets the page under GET in the table above, so the method alone decides here.
    expect(wantsPage({ method: "POST", url: "/direct/a.b" })).toBe(false);
  });
});
