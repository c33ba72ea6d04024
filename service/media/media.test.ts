/*
 * Drives a running service over HTTP through the whole upload path: registering a file, sending a
 * PUT to the address handed back, completing it and naming it in a group message. A fresh service,
 * owner and group are made before each test, and the helpers read them from shared variables.
 * Ordinary uploads go through fetch, while two helpers on Node's raw request hold a body open, to
 * see what is answered before all the bytes are in. The last group starts a second service on
 * disk, makes its writes fail and then work again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { createGroup, joinGroup, TINY_PNG } from "../testing/fixtures";
import { waitFor } from "../testing/serviceProcess";
import { as, bearer, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

const PNG = TINY_PNG;

let service: TestService;
let owner: TestAccount;
let client: ApiClient;
let groupId: string;

beforeEach(async () => {
  service = await startTestService();
  owner = await signUp(service);
  client = as(service, owner);
  groupId = await createGroup(client);
});

afterEach(async () => {
  await service.close();
});

interface Registration {
  id: string;
  uploadUrl: string;
  method: string;
  requiredHeaders: Record<string, string>;
}

/**
 * Gives the whole reply rather than just the registration, so a test can also read the status of a
 * refusal. The overrides are spread last and win: register({ sizeBytes: 10 }) sends 10 in place of
 * PNG.length and keeps the rest.
 */
async function register(overrides: Record<string, unknown> = {}) {
  return client.send<Registration>("POST", "media/uploads", {
    purpose: "group_message",
    scopeId: groupId,
    fileName: "photo.png",
    mimeType: "image/png",
    sizeBytes: PNG.length,
    ...overrides,
  });
}

function upload(registration: Registration, body: Buffer, type = registration.requiredHeaders["Content-Type"] ?? "") {
  return fetch(registration.uploadUrl, { method: registration.method, headers: { "Content-Type": type }, body: new Uint8Array(body) });
}

describe("photo uploads", () => {
  it("hands out a single-use PUT address on this origin and serves the photo once it is posted", async () => {
    const registered = await register({ address: "Kariakoo, Ilala" });
    expect(registered.status).toBe(201);
    expect(registered.data).toMatchObject({ method: "PUT", requiredHeaders: { "Content-Type": "image/png" } });
    expect(registered.data.uploadUrl.startsWith(await service.origin())).toBe(true);
    expect((await upload(registered.data, PNG)).status).toBe(204);
    expect((await upload(registered.data, PNG)).status).toBe(404);

    const completed = await client.send<{ url: string; smallUrl: string }>("POST", `media/${registered.data.id}/complete`, {});
    expect(completed.status).toBe(200);
    const posted = await client.send<{ media: { id: string; url: string }[] }>("POST", `groups/${groupId}/messages`, {
      clientMessageId: "photo-1",
      text: "",
      mediaIds: [registered.data.id],
    });
    expect(posted.data.media).toEqual([{ id: registered.data.id, kind: "photo", url: completed.data.url, smallUrl: completed.data.smallUrl }]);
    const photo = await fetch(completed.data.url, { headers: bearer(owner.accessToken) });
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await fetch(completed.data.url)).status).toBe(401);
  });

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, so 10,485,761 is the smallest size refused;
  // the next test holds the other side of the edge.
  it.each([
    ["a GIF", { mimeType: "image/gif" }],
    ["a file over 10 MiB", { sizeBytes: 10_485_761 }],
    ["no file name", { fileName: "" }],
  ])("refuses to register %s", async (_name, overrides) => {
    expect((await register(overrides)).status).toBe(400);
  });

  it("accepts a file of exactly 10 MiB", async () => {
    expect((await register({ sizeBytes: 10_485_760 })).status).toBe(201);
  });

  it("refuses bytes whose size or first bytes do not match, and an expired address", async () => {
    const wrongSize = await register({ sizeBytes: PNG.length + 1 });
    const sized = await upload(wrongSize.data, PNG);
    expect(sized.status).toBe(400);
    expect(((await sized.json()) as { error: { code: string } }).error.code).toBe("UPLOAD_SIZE_MISMATCH");

    // Four JPEG bytes and PNG.length - 4 zeros add up to the registered size, so the size check
    // passes and the first bytes decide.
    const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(PNG.length - 4)]);
    const disguised = await upload((await register()).data, jpegBytes);
    expect(((await disguised.json()) as { error: { code: string } }).error.code).toBe("UPLOAD_TYPE_MISMATCH");

    const wrongHeader = await upload((await register()).data, PNG, "image/jpeg");
    expect(wrongHeader.status).toBe(400);

    const late = await register();
    // Ten minutes are 600,000 ms, and one more puts the address past its life. An expired address
    // answers 403, where a spent one answers 404.
    service.clock.advance(10 * 60 * 1000 + 1);
    expect((await upload(late.data, PNG)).status).toBe(403);
  });

  it("registers only for a conversation the account belongs to, and attaches only its own finished uploads", async () => {
    const outsider = as(service, await signUp(service));
    expect((await outsider.send("POST", "media/uploads", { purpose: "group_message", scopeId: groupId, fileName: "a.png", mimeType: "image/png", sizeBytes: 10 })).code).toBe(
      "MEDIA_SCOPE_FORBIDDEN",
    );
    const unfinished = await register();
    const post = await client.send("POST", `groups/${groupId}/messages`, { clientMessageId: "x", text: "", mediaIds: [unfinished.data.id] });
    expect(post.code).toBe("MEDIA_NOT_USABLE");

    const member = await signUp(service);
    await joinGroup(as(service, member), groupId);
    // The owner's upload is carried through to the end, and the member belongs to the group, so
    // ownership is the one thing left to refuse the post.
    const theirs = await register();
    await upload(theirs.data, PNG);
    await client.send("POST", `media/${theirs.data.id}/complete`, {});
    const stolen = await as(service, member).send("POST", `groups/${groupId}/messages`, { clientMessageId: "y", text: "", mediaIds: [theirs.data.id] });
    expect(stolen.code).toBe("MEDIA_NOT_USABLE");
  });
});

/**
 * Starts a PUT whose body is announced but only partly sent, and gives the reply's status:
 * a reply can come only from a service that answered without waiting for the whole body.
 */
function unfinishedPut(url: string, type: string, announced: number | null, sent?: Buffer): Promise<{ status: number; code: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { "content-type": type };
    // Without a content-length, Node sends the body in chunks, and the service can learn its size
    // only by reading.
    if (announced !== null) headers["content-length"] = announced;
    const outgoing = request(url, { method: "PUT", headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => {
        // The request was never ended, so it is torn down here, or its connection would stay open.
        // An error that follows finds the promise already resolved and changes nothing.
        outgoing.destroy();
        resolve({ status: reply.statusCode ?? 0, code: (JSON.parse(Buffer.concat(chunks).toString()) as { error: { code: string } }).error.code });
      });
    });
    outgoing.on("error", reject);
    // Writes and never calls end, so the body stays open. The default for JSON is an unclosed
    // string of 65,536 characters; for other types it is the photo plus 65,536 zero bytes, which
    // outgrows a registered size of PNG.length even when no length is announced.
    outgoing.write(sent ?? (type === "application/json" ? `{"padding": "${"x".repeat(64 * 1024)}` : Buffer.concat([PNG, Buffer.alloc(64 * 1024)])));
  });
}

/** A PUT of the photo whose body is held back after its first bytes until `finish` sends the rest. */
function heldPut(url: string): { finish(): Promise<number> } {
  // A promise's executor runs at once, so this is set before heldPut returns and finish finds the
  // request.
  let held: ReturnType<typeof request> | null = null;
  const replied = new Promise<number>((resolve, reject) => {
    const outgoing = request(url, { method: "PUT", headers: { "content-type": "image/png", "content-length": PNG.length } }, (reply) => {
      // The body is not needed, but it must be drained or the end event never comes.
      reply.resume();
      reply.on("end", () => resolve(reply.statusCode ?? 0));
    });
    outgoing.on("error", reject);
    outgoing.write(PNG.subarray(0, 8));
    held = outgoing;
  });
  return {
    finish: () => {
      held?.end(PNG.subarray(8));
      return replied;
    },
  };
}

describe("uploads under attack", () => {
  // A null token means the address of a real registration. The JSON case is wrong in both type and
  // size, 9,437,184 bytes against PNG.length, and expects the type to be named. The last case
  // announces the largest size that can be registered, so it breaks the registered size and not
  // the general limit.
  it.each([
    ["a made-up address", "made-up-address-0123456789", "image/png", 10_485_760, 404, "NOT_FOUND"],
    ["a JSON body to a real address", null, "application/json", 9 * 1024 * 1024, 400, "UPLOAD_TYPE_MISMATCH"],
    ["more bytes than were registered", null, "image/png", 10_485_760, 400, "UPLOAD_SIZE_MISMATCH"],
  ])("refuses %s before reading the body", async (_name, token, type, announced, status, code) => {
    const registered = (await register()).data;
    const url = token === null ? registered.uploadUrl : `${await service.origin()}/api/v1/storage/uploads/${token}`;
    expect(await unfinishedPut(url, type, announced)).toEqual({ status, code });
  });

  it("lets in one of the uploads racing to one address and answers the others as a spent address, before reading them", async () => {
    const registered = (await register()).data;
    const first = heldPut(registered.uploadUrl);
    const claimed = async () => (await service.app.zemora.db.one(`SELECT upload_token_hash FROM media WHERE id = ?`, registered.id))?.upload_token_hash === null;
    // Without this wait a racer could arrive first and take the address, and the held upload would
    // be the one refused.
    await waitFor(claimed, "the first upload to claim the address", 10_000);
    const racers = await Promise.all([1, 2, 3].map(() => unfinishedPut(registered.uploadUrl, "image/png", PNG.length, PNG.subarray(0, 8))));
    expect(racers).toEqual(Array(3).fill({ status: 404, code: "NOT_FOUND" }));
    expect(await first.finish()).toBe(204);
    expect((await client.send("POST", `media/${registered.id}/complete`, {})).status).toBe(200);
  });

  // Both bodies keep the registered length, 8 + (PNG.length - 8) and (PNG.length - 16) + 16, and
  // start with the PNG signature. Size and first bytes therefore pass, and the refusal has to come
  // from looking further into the image.
  it.each([
    ["bytes that start as a PNG and are not one", Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(PNG.length - 8, 7)]), "UPLOAD_TYPE_MISMATCH"],
    ["a PNG whose last bytes are lost", Buffer.concat([PNG.subarray(0, PNG.length - 16), Buffer.alloc(16)]), "UPLOAD_TYPE_MISMATCH"],
  ])("refuses %s with 400 and spends the address", async (_name, bytes, code) => {
    const registered = (await register()).data;
    const refused = await upload(registered, bytes);
    expect({ status: refused.status, code: ((await refused.json()) as { error: { code: string } }).error.code }).toEqual({ status: 400, code });
    // Even the right bytes come too late: a body refused for its content uses the address up,
    // while one refused for outgrowing its size, as in the next test, does not.
    expect((await upload(registered, PNG)).status).toBe(404);
  });

  it("stops reading a body of unannounced length once it outgrows its registered size", async () => {
    const registered = (await register()).data;
    expect(await unfinishedPut(registered.uploadUrl, "image/png", null)).toEqual({ status: 400, code: "UPLOAD_SIZE_MISMATCH" });
    // The address stays usable for the right bytes.
    expect((await upload(registered, PNG)).status).toBe(204);
  });
});

describe("a photo whose bytes cannot be stored", () => {
  let scratch: string;
  let onDisk: TestService;

  // The outer beforeEach runs as well, so two services are up; this one keeps its media under a
  // directory the test can break.
  beforeEach(async () => {
    scratch = mkdtempSync(join(tmpdir(), "zemora-media-fails-"));
    onDisk = await startTestService({ mediaDir: join(scratch, "media") });
  });
  afterEach(async () => {
    await onDisk.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it("answers an error and stays not uploaded, and the same address takes the bytes once the disk writes again", async () => {
    const person = await signUp(onDisk);
    const writer = as(onDisk, person);
    const ownGroup = await createGroup(writer);
    const registered = await writer.send<Registration>("POST", "media/uploads", {
      purpose: "group_message",
      scopeId: ownGroup,
      fileName: "photo.png",
      mimeType: "image/png",
      sizeBytes: PNG.length,
    });
    // Where bytes are written before they get their name is now a file: every write fails.
    const incoming = join(scratch, "media", ".incoming");
    // There is no force here, so this throws if the service did not make the directory at start,
    // instead of letting the test break a wrong path.
    rmSync(incoming, { recursive: true });
    writeFileSync(incoming, "");

    expect((await upload(registered.data, PNG)).status).toBe(500);
    const early = await writer.send("POST", `media/${registered.data.id}/complete`, {});
    expect(early.status).not.toBe(200);
    const state = await onDisk.app.zemora.db.one(`SELECT state FROM media WHERE id = ?`, registered.data.id);
    // The failed write must leave the record as it was, so that the same address can still take
    // the retry below.
    expect(state).toEqual({ state: "registered" });

    rmSync(incoming);
    mkdirSync(incoming);
    expect((await upload(registered.data, PNG)).status).toBe(204);
    const completed = await writer.send<{ url: string }>("POST", `media/${registered.data.id}/complete`, {});
    expect(completed.status).toBe(200);
    const photo = await fetch(completed.data.url, { headers: bearer(person.accessToken) });
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);
  });
});
