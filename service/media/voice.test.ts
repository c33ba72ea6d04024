/*
 * Starts a fresh service over its own temporary media folder for each test and takes voice notes
 * through it by HTTP. Registration gives an id and an upload address, a PUT sends the bytes, a
 * complete call gives the URL for reading, and a message then carries the note into a group or
 * direct conversation. The helpers chain these steps on state that the setup refills before each
 * test. Replies are checked against the files in that folder, and the second suite covers range
 * requests on the served URL.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createGroup, joinGroup } from "../testing/fixtures";
import { as, bearer, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";
import { repeatedOgg, VOICE_LENGTHS, voiceFixture } from "../testing/voiceFiles";

let service: TestService;
let account: TestAccount;
let client: ApiClient;
let group: string;
let dir: string;

// Each step feeds the next: the service needs the folder at its start, the account needs the
// service, and the group is created through that account's client.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "zemora-voice-"));
  service = await startTestService({ mediaDir: dir });
  account = await signUp(service);
  client = as(service, account);
  group = await createGroup(client);
});

// The service is closed first, so the folder is not pulled away from under a running server.
afterEach(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Ticket {
  id: string;
  uploadUrl: string;
}

/**
 * Overrides are spread last and replace the defaults, so `{ kind: undefined }` takes `voice` away
 * again. The declared size stands apart from any real bytes, which lets a test probe the limit
 * without building a file.
 */
const register = (type: string, sizeBytes: number, overrides: Record<string, unknown> = {}) =>
  client.send<Ticket>("POST", "media/uploads", { purpose: "group_message", scopeId: group, fileName: "note", kind: "voice", mimeType: type, sizeBytes, ...overrides });

async function send(ticket: Ticket, bytes: Buffer, type: string) {
  const stored = await fetch(ticket.uploadUrl, { method: "PUT", headers: { "Content-Type": type }, body: new Uint8Array(bytes) });
  return { status: stored.status, code: stored.status === 204 ? undefined : ((await stored.json()) as { error: { code: string } }).error.code };
}

async function uploaded(name: string, type: string): Promise<string> {
  const bytes = voiceFixture(name);
  const ticket = await register(type, bytes.length);
  expect(ticket.status).toBe(201);
  expect((await send(ticket.data, bytes, type)).status).toBe(204);
  return ticket.data.id;
}

/**
 * `clientMessageId` is built from the media id, so two notes do not share one. The URL comes from
 * the complete reply, not from the message.
 */
async function sentVoice(name = "en.opus", type = "audio/ogg"): Promise<{ id: string; messageId: string; url: string }> {
  const id = await uploaded(name, type);
  const completed = await client.send<{ url: string }>("POST", `media/${id}/complete`, {});
  const sent = await client.send<{ id: string }>("POST", `groups/${group}/messages`, { clientMessageId: `voice-${id}`, text: "", mediaIds: [id] });
  expect(sent.status).toBe(201);
  return { id, messageId: sent.data.id, url: completed.data.url };
}

/**
 * The default token is looked up at the time of the call, so it belongs to the running test's
 * account. The body is read whole for error replies too.
 */
async function get(url: string, headers: Record<string, string> = {}, token = account.accessToken) {
  const reply = await fetch(url, { headers: { ...bearer(token), ...headers } });
  return { status: reply.status, headers: reply.headers, bytes: Buffer.from(await reply.arrayBuffer()) };
}

describe("voice notes", () => {
  it.each([
    ["en.opus", "audio/ogg"],
    ["sw.chromium.webm", "audio/webm"],
    ["sw.m4a", "audio/mp4"],
  ])("takes %s as %s, lists it with its length, and serves it without its tags", async (name, type) => {
    const id = await uploaded(name, type);
    const completed = await client.send<Record<string, unknown>>("POST", `media/${id}/complete`, {});
    expect(completed.data).toMatchObject({ id, kind: "voice", mimeType: type, durationMs: expect.any(Number) });
    expect(completed.data.smallUrl).toBeUndefined();
    await client.send("POST", `groups/${group}/messages`, { clientMessageId: `voice-${id}`, text: "", mediaIds: [id] });

    const page = await client.send<{ items: { media: Record<string, unknown>[] }[] }>("GET", `groups/${group}/messages`);
    const [item] = page.data.items.at(-1)?.media ?? [];
    // An exact match, unlike the one on the complete reply: a further defined field, such as
    // `mimeType`, would fail it.
    expect(item).toEqual({ id, kind: "voice", url: completed.data.url, durationMs: completed.data.durationMs });
    expect(Math.abs(Number(item?.durationMs) - (VOICE_LENGTHS[name] ?? 0))).toBeLessThanOrEqual(50);

    const file = await get(String(completed.data.url));
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe(type);
    expect(file.headers.get("cache-control")).toBe("private, no-cache");
    expect(file.headers.get("etag")).toMatch(/^"[\w-]+"$/);
    expect(file.bytes.equals(readFileSync(join(dir, id)))).toBe(true);
    expect(["Amina", "At home", "loci"].filter((tag) => file.bytes.includes(tag))).toEqual([]);
    expect((await get(String(completed.data.url).replace(/content$/, "small"))).status).toBe(404);
  });

  it("refuses at registration what a voice note cannot be", async () => {
    // `Promise.all` keeps the order of the calls, so the replies line up with the expected pairs.
    // The first size is one byte over the limit of 1,048,576; the limit itself is accepted below.
    const refusals = await Promise.all([
      register("audio/ogg", 1_048_577),
      register("image/png", 100),
      register("audio/ogg", 100, { kind: undefined }),
      register("audio/mpeg", 100),
    ]);
    expect(refusals.map((reply) => [reply.status, reply.code])).toEqual([
      [400, "VOICE_TOO_BIG"],
      [400, "UPLOAD_TYPE_MISMATCH"],
      [400, "UPLOAD_TYPE_MISMATCH"],
      [400, expect.any(String)],
    ]);
    expect((await register("audio/ogg", 1_048_576)).status).toBe(201);
  });

  it("refuses bytes of another container than the one declared, as photos are", async () => {
    const ogg = voiceFixture("en.opus");
    const ticket = await register("audio/webm", ogg.length);
    expect(await send(ticket.data, ogg, "audio/webm")).toEqual({ status: 400, code: "UPLOAD_TYPE_MISMATCH" });
    expect(readdirSync(dir).filter((name) => name.startsWith(ticket.data.id))).toEqual([]);
  });

  // The makers are functions, so the bytes are built when their test runs. Forty-seven copies of
  // the fixture come to about 130 s, past the limit of 120,000 ms.
  it.each([
    ["longer than two minutes", () => repeatedOgg(voiceFixture("sw.opus"), 47), "VOICE_TOO_LONG"],
    ["cut short", () => voiceFixture("en.opus").subarray(0, 3000), "UPLOAD_TYPE_MISMATCH"],
  ])("refuses a note %s, keeps nothing of it, and spends the address", async (_name, make, code) => {
    const bytes = make();
    const ticket = await register("audio/ogg", bytes.length);
    expect(await send(ticket.data, bytes, "audio/ogg")).toEqual({ status: 400, code });
    // Refused before a byte of it is read: a few bytes tell it.
    const again = await fetch(ticket.data.uploadUrl, { method: "PUT", headers: { "Content-Type": "audio/ogg" }, body: "OggS" });
    // A 404 here, not another 400, shows that the refused upload used up its address: a client has
    // to register again.
    expect(again.status).toBe(404);
    expect(readdirSync(dir).filter((name) => name.startsWith(ticket.data.id))).toEqual([]);
  });

  it("is gone for everyone with its file when the group's owner takes its message down", async () => {
    const member = await signUp(service);
    await joinGroup(as(service, member), group);
    const { id, messageId, url } = await sentVoice();
    // This 200 gives the later 404 its meaning: the member could read the note before the message
    // was taken down.
    expect((await get(url, {}, member.accessToken)).status).toBe(200);
    expect((await client.send("DELETE", `groups/${group}/messages/${messageId}`)).status).toBe(204);
    // Looked at as soon as the DELETE has answered, so the file must be gone by then, not in some
    // later sweep.
    expect(readdirSync(dir).filter((name) => name.startsWith(id))).toEqual([]);
    expect((await get(url, {}, member.accessToken)).status).toBe(404);
    expect((await get(url)).status).toBe(404);
  });

  it("tells a direct conversation's list that its latest message is a voice note", async () => {
    const other = await signUp(service);
    await joinGroup(as(service, other), group);
    await as(service, other).send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const opened = await client.send<{ id: string }>("POST", "direct/conversations", { userId: other.id });
    const conversation = opened.data.id;
    const bytes = voiceFixture("en.opus");
    const ticket = await client.send<Ticket>("POST", "media/uploads", {
      purpose: "direct_message",
      scopeId: conversation,
      fileName: "note",
      kind: "voice",
      mimeType: "audio/ogg",
      sizeBytes: bytes.length,
    });
    await send(ticket.data, bytes, "audio/ogg");
    await client.send("POST", `media/${ticket.data.id}/complete`, {});
    expect((await client.send("POST", `direct/conversations/${conversation}/messages`, { clientMessageId: "v1", text: "", mediaIds: [ticket.data.id] })).status).toBe(201);
    // Read as the other account, so the receiving side's list is checked. With `text` empty,
    // `hasVoice` is what marks the message as a voice note.
    const listed = await as(service, other).send<{ items: { id: string; last: unknown }[] }>("GET", "direct/conversations");
    expect(listed.data.items.find((entry) => entry.id === conversation)?.last).toEqual({ text: "", hasMedia: true, hasVoice: true, state: "visible" });
  });
});

describe("byte ranges of a served file", () => {
  it("answers one range with 206, and a range past the end with 416", async () => {
    const { url } = await sentVoice("en.chromium.webm", "audio/webm");
    const whole = await get(url);
    const size = whole.bytes.length;
    const etag = whole.headers.get("etag") ?? "";
    expect(whole.headers.get("accept-ranges")).toBe("bytes");

    // The last column holds the first and last byte expected, both inclusive; null stands for the
    // whole file. With a size of 5000, `bytes=-100` gives 4900 to 4999, and `bytes=10-5500` is cut
    // to 10 to 4999.
    const cases: [string, Record<string, string>, number, [number, number] | null][] = [
      ["the first hundred bytes", { range: "bytes=0-99" }, 206, [0, 99]],
      ["from a point to the end", { range: "bytes=1000-" }, 206, [1000, size - 1]],
      ["the last hundred bytes", { range: "bytes=-100" }, 206, [size - 100, size - 1]],
      ["an end past the file's", { range: `bytes=10-${size + 500}` }, 206, [10, size - 1]],
      ["the same file, by its tag", { range: "bytes=0-9", "if-range": etag }, 206, [0, 9]],
      ["a file that changed since", { range: "bytes=0-9", "if-range": '"another"' }, 200, null],
      ["several ranges", { range: "bytes=0-9,20-29" }, 200, null],
      ["a range that ends before it starts", { range: "bytes=50-10" }, 200, null],
    ];
    for (const [what, headers, status, range] of cases) {
      const reply = await get(url, headers);
      expect({ what, status: reply.status }).toEqual({ what, status });
      if (range) {
        expect(reply.headers.get("content-range")).toBe(`bytes ${range[0]}-${range[1]}/${size}`);
        // `subarray` excludes its end, so the inclusive last byte needs one more: `bytes=0-99` is
        // compared with `subarray(0, 100)`.
        expect(reply.bytes.equals(whole.bytes.subarray(range[0], range[1] + 1))).toBe(true);
        expect(reply.headers.get("etag")).toBe(etag);
      } else expect(reply.bytes.equals(whole.bytes)).toBe(true);
    }
    // The last byte is at `size - 1`, so a range starting at `size` has nothing to give, and
    // neither has a suffix of zero bytes. The refusal still tells the real size.
    for (const range of [`bytes=${size}-`, `bytes=${size}-${size + 10}`, "bytes=-0"]) {
      const refused = await get(url, { range });
      expect({ range, status: refused.status, contentRange: refused.headers.get("content-range") }).toEqual({ range, status: 416, contentRange: `bytes */${size}` });
    }
  });
});
