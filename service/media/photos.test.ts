/*
 * Checks that photos lose their metadata and that their files go when their records do, first by
 * calling cleanImage on bytes, then through a running service that stores on disk. In the second
 * part each test gets a new directory, service, account and group. Files lie there under the media
 * id, the small version under the id plus .small, so tests read, replace and delete them directly.
 * Older stored states are rebuilt by changing files and rows after an ordinary upload. Tests that
 * restart the service keep the database in the same directory and leave a running service for the
 * teardown.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";

import sharp from "sharp";

import { cameraPhoto } from "../../e2e/cameraPhoto";
import { moderation } from "../moderation/operations";
import type { Database } from "../db/database";
import { createGroup } from "../testing/fixtures";
import { as, bearer, refreshed, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";
import { cleanImage, ImageRefused } from "./images";
import { directoryMediaStore } from "./storage";

// A 40 × 30 JPEG turned by EXIF (90° clockwise), with a GPS position in Sinza, a camera
// serial, an XMP creator and an IPTC city; and a PNG with a text chunk and XMP.
const HOME_JPEG = readFileSync(join(__dirname, "fixtures/home-portrait.jpg"));
const TEXT_PNG = readFileSync(join(__dirname, "fixtures/with-text.png"));

/**
 * Builds one PNG chunk: the data length as four big-endian bytes, the type, the data, then a
 * CRC-32. The CRC covers type and data but not the length. An empty IEND comes to 4 + 4 + 0 + 4 =
 * 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header claims width × height; its few bytes of pixels would take gigabytes once decoded. */
function claimedPng(width: number, height: number): Buffer {
  // Width takes bytes 0 to 3, height 4 to 7, and five format bytes fill the 13 that IHDR requires.
  // They declare 8-bit RGB, three bytes a pixel, so 30,000 × 30,000 means 2,700,000,000 bytes
  // decoded.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.alloc(1024))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function metadataLeft(bytes: Buffer) {
  const meta = await sharp(bytes).metadata();
  return { exif: meta.exif, xmp: meta.xmp, iptc: meta.iptc, comments: meta.comments, orientation: meta.orientation };
}

const NOTHING_LEFT = { exif: undefined, xmp: undefined, iptc: undefined, comments: undefined, orientation: undefined };

describe("cleaning a photo", () => {
  it("holds metadata in the fixtures, to begin with", async () => {
    // Without this check the cleaning tests would pass just as well on fixtures that had no
    // metadata to lose.
    expect(await metadataLeft(HOME_JPEG)).toMatchObject({ exif: expect.any(Buffer), xmp: expect.any(Buffer), iptc: expect.any(Buffer), orientation: 6 });
    expect((await metadataLeft(TEXT_PNG)).comments).toEqual([{ keyword: "Comment", text: "home at -6.7712, 39.2417" }]);
  });

  // The JPEG is stored 40 × 30 with a quarter turn in its EXIF. It must come out 30 × 40, the turn
  // made in the pixels themselves, since no orientation is left to ask a viewer for it.
  it.each([
    ["a JPEG with GPS, serial, XMP and IPTC", HOME_JPEG, "image/jpeg", { width: 30, height: 40 }],
    ["a PNG with a text chunk and XMP", TEXT_PNG, "image/png", { width: 20, height: 10 }],
  ] as const)("drops everything but the pixels of %s, turned the way EXIF said", async (_name, bytes, type, size) => {
    const clean = await cleanImage(bytes, type);
    expect(await metadataLeft(clean.bytes)).toEqual(NOTHING_LEFT);
    expect({ width: clean.width, height: clean.height }).toEqual(size);
    expect(clean.bytes.includes(Buffer.from("CAM12345"))).toBe(false);
  });

  it("keeps a photo the phone already made small at about the size it was sent, still without its metadata", async () => {
    const sent = await sharp(await cameraPhoto(1600, 1200)).jpeg({ quality: 70 }).withExifMerge({ IFD3: { GPSLatitude: "6/1 46/1 16/1" } }).toBuffer();
    const clean = await cleanImage(sent, "image/jpeg");
    // Encoding again may add two per cent at most: 500,000 bytes sent allow 510,000 back.
    expect(clean.bytes.length).toBeLessThanOrEqual(sent.length * 1.02);
    expect(await metadataLeft(clean.bytes)).toEqual(NOTHING_LEFT);
    expect({ width: clean.width, height: clean.height }).toEqual({ width: 1600, height: 1200 });
  });

  // The two bounds are tried apart. 12,001 × 10,000 is 120,010,000 pixels with both sides under
  // 20,000, so the area refuses it; 20,001 × 1 is tiny in area, so the side does. The PNG sent as
  // a JPEG is cleaned without complaint under its own type above, and fails here on the type
  // alone.
  it.each([
    ["30,000 × 30,000", claimedPng(30_000, 30_000), "image/png", "IMAGE_TOO_LARGE"],
    ["one pixel over the bound", claimedPng(12_001, 10_000), "image/png", "IMAGE_TOO_LARGE"],
    ["1 × 3,000,000, far under the pixel bound", claimedPng(1, 3_000_000), "image/png", "IMAGE_TOO_LARGE"],
    ["a side one past 20,000", claimedPng(20_001, 1), "image/png", "IMAGE_TOO_LARGE"],
    ["a PNG sent as a JPEG", TEXT_PNG, "image/jpeg", "NOT_AN_IMAGE"],
    ["a PNG signature and nothing after", TEXT_PNG.subarray(0, 12), "image/png", "NOT_AN_IMAGE"],
  ] as const)("refuses %s from its header", async (_name, bytes, type, refusal) => {
    await expect(cleanImage(bytes, type)).rejects.toEqual(new ImageRefused(refusal));
  });
});

describe("photos through the service", () => {
  let service: TestService;
  let client: ApiClient;
  let account: TestAccount;
  let group: string;
  let dir: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "zemora-photos-"));
    service = await startTestService({ mediaDir: dir });
    account = await signUp(service);
    client = as(service, account);
    group = await createGroup(client);
  });

  // Closing comes first, so that the service is done with the directory when it goes. A test that
  // closes the service itself has to start another before it ends, for this hook to close.
  afterEach(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Registers and sends but does not complete, so callers that need the photo on a message must do
  // that themselves. A 204 has no body to parse, so the code is read only from other replies.
  async function put(bytes: Buffer, type: string) {
    const ticket = await client.send<{ id: string; uploadUrl: string }>("POST", "media/uploads", {
      purpose: "group_message",
      scopeId: group,
      fileName: "photo",
      mimeType: type,
      sizeBytes: bytes.length,
    });
    const stored = await fetch(ticket.data.uploadUrl, { method: "PUT", headers: { "Content-Type": type }, body: new Uint8Array(bytes) });
    return { id: ticket.data.id, status: stored.status, code: stored.status === 204 ? undefined : ((await stored.json()) as { error: { code: string } }).error.code };
  }

  it("serves a photo taken at home without its position, upright", async () => {
    const { id, status } = await put(HOME_JPEG, "image/jpeg");
    expect(status).toBe(204);
    const file = readFileSync(join(dir, id));
    expect(await metadataLeft(file)).toEqual(NOTHING_LEFT);
    expect(await sharp(file).metadata()).toMatchObject({ width: 30, height: 40 });
    const completed = await client.send<{ sizeBytes: number }>("POST", `media/${id}/complete`, {});
    // The size reported is that of the cleaned file on disk, not the one registered for the bytes
    // sent.
    expect(completed.data.sizeBytes).toBe(file.length);
  });

  it("refuses a PNG that would decode to gigabytes, and keeps nothing of it", async () => {
    const { id, status, code } = await put(claimedPng(30_000, 30_000), "image/png");
    expect({ status, code }).toEqual({ status: 400, code: "IMAGE_TOO_LARGE" });
    expect(() => readFileSync(join(dir, id))).toThrow();
  });

  it("refuses a long thin PNG from its header, and the address it was sent to is spent", async () => {
    const thin = claimedPng(1, 3_000_000);
    const ticket = await client.send<{ id: string; uploadUrl: string }>("POST", "media/uploads", {
      purpose: "group_message",
      scopeId: group,
      fileName: "thin.png",
      mimeType: "image/png",
      sizeBytes: thin.length,
    });
    const send = () => fetch(ticket.data.uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array(thin) });
    const refused = await send();
    expect({ status: refused.status, body: await refused.json() }).toEqual({ status: 400, body: { error: { code: "IMAGE_TOO_LARGE" } } });
    expect((await send()).status).toBe(404);
  });

  it("removes a photo no message took within a day", async () => {
    const { id } = await put(TEXT_PNG, "image/png");
    await client.send("POST", `media/${id}/complete`, {});
    // One millisecond past 86,400,000, with the photo completed but on no message.
    service.clock.advance(24 * 60 * 60 * 1000 + 1);
    client = as(service, await refreshed(service, account));
    // Any new upload sweeps the old ones, as the hourly sweep does.
    await put(TEXT_PNG, "image/png");
    expect(() => readFileSync(join(dir, id))).toThrow();
    expect((await client.send("POST", `media/${id}/complete`, {})).status).toBe(404);
  });

  it("removes an account's photo files, in full and small, once the account is deleted", async () => {
    const { id } = await put(TEXT_PNG, "image/png");
    expect(readdirSync(dir)).toEqual(expect.arrayContaining([id, `${id}.small`]));
    const deleted = await client.send("DELETE", "me", { password: account.password, confirmation: "DELETE" });
    expect(deleted.status).toBe(204);
    expect(readdirSync(dir).filter((name) => name.startsWith(id))).toEqual([]);
  });

  /** A photo sent in the group, with its files on disk. */
  async function sentPhoto(): Promise<{ id: string; messageId: string }> {
    const { id } = await put(TEXT_PNG, "image/png");
    await client.send("POST", `media/${id}/complete`, {});
    // The client's message id is made from the photo's id, so two photos sent in one test do not
    // share one.
    const sent = await client.send<{ id: string }>("POST", `groups/${group}/messages`, { clientMessageId: `photo-${id}`, text: "", mediaIds: [id] });
    expect(readdirSync(dir)).toEqual(expect.arrayContaining([id, `${id}.small`]));
    return { id, messageId: sent.data.id };
  }
  const filesOf = (id: string) => readdirSync(dir).filter((name) => name.startsWith(id));
  const recordOf = (id: string) => service.app.zemora.db.one(`SELECT id FROM media WHERE id = ?`, id);

  // The functions read client and group when they run, not when this table is built, as both are
  // assigned only in beforeEach. Each gives true for a message taken down: the owner by the 204,
  // the operator by the call's own result.
  it.each([
    ["the group's owner", async (messageId: string) => (await client.send("DELETE", `groups/${group}/messages/${messageId}`)).status === 204],
    ["the operator", (messageId: string) => service.app.zemora.admin.removeMessage(messageId)],
  ])("removes a message's photo, its record and both files, when %s takes the message down", async (_who, takeDown) => {
    const { id, messageId } = await sentPhoto();
    expect(await takeDown(messageId)).toBe(true);
    expect(filesOf(id)).toEqual([]);
    expect(await recordOf(id)).toBeUndefined();
    expect((await service.call({ method: "GET", url: `/api/v1/media/${id}/small`, headers: bearer(account.accessToken) })).statusCode).toBe(404);
  });

  it("keeps a photo's files when taking its message down is rolled back", async () => {
    const { id, messageId } = await sentPhoto();
    const db = service.app.zemora.db;
    // Inherits everything from the real database and replaces only transaction. The work runs to
    // its end inside a real transaction and the throw comes after it, so its changes are made and
    // then rolled back.
    const failing: Database = Object.assign(Object.create(db) as Database, {
      transaction: <T>(work: Parameters<Database["transaction"]>[0]) =>
        db.transaction(async (tx): Promise<T> => {
          await work(tx);
          throw new Error("the disk filled before the commit");
        }),
    });
    // Built by hand on the failing database but over the same directory, so a file deleted before
    // the commit would really be gone.
    const run = moderation(failing, service.clock.now, service.app.zemora.events, { store: directoryMediaStore(dir), log: () => {} });
    await expect(run.removeMessage(messageId, "operator")).rejects.toThrow("the disk filled");
    expect(filesOf(id).sort()).toEqual([id, `${id}.small`]);
    expect(await recordOf(id)).toEqual({ id });
  });

  it("cleans a photo stored before photos were cleaned, before serving it", async () => {
    const { id } = await put(TEXT_PNG, "image/png");
    // As it was stored before: the bytes as they came, not yet marked clean.
    writeFileSync(join(dir, id), HOME_JPEG);
    // The type and size have to follow the bytes swapped in, and cleaned = 0 is what marks the
    // photo as still to be cleaned.
    await service.app.zemora.db.run(`UPDATE media SET cleaned = 0, mime_type = 'image/jpeg', size_bytes = ? WHERE id = ?`, HOME_JPEG.length, id);
    await client.send("POST", `media/${id}/complete`, {});
    const reply = await service.call({ method: "GET", url: `/api/v1/media/${id}/content`, headers: bearer(account.accessToken) });
    expect(reply.statusCode).toBe(200);
    // Read from disk after the request: the stored file itself must be replaced, not only the copy
    // sent out.
    const file = readFileSync(join(dir, id));
    expect(await metadataLeft(file)).toEqual(NOTHING_LEFT);
  });

  async function getPhoto(path: string, token: string, headers: Record<string, string> = {}) {
    const reply = await fetch(`${await service.origin()}${path}`, { headers: { ...bearer(token), ...headers } });
    return { status: reply.status, headers: reply.headers, bytes: Buffer.from(await reply.arrayBuffer()) };
  }

  it("makes a small version at upload, served beside the full photo and named on the message", async () => {
    // Noise compresses badly, so the full photo is large enough for the size comparison below to
    // mean something. The longer side goes from 1600 to 480, a factor of 0.3, and 1200 × 0.3 gives
    // 360.
    const camera = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 40 } } })
      .jpeg({ quality: 70 })
      .toBuffer();
    const { id, status } = await put(camera, "image/jpeg");
    expect(status).toBe(204);
    const completed = await client.send<{ smallUrl: string }>("POST", `media/${id}/complete`, {});
    expect(completed.data.smallUrl).toMatch(new RegExp(`/api/v1/media/${id}/small$`));
    const sent = await client.send<{ media: { url: string; smallUrl?: string }[] }>("POST", `groups/${group}/messages`, {
      clientMessageId: "1b4e28ba-2fa1-41d2-883f-0016d3cca427",
      text: "",
      mediaIds: [id],
    });
    expect(sent.data.media[0]?.smallUrl).toBe(completed.data.smallUrl);

    const small = await getPhoto(`/api/v1/media/${id}/small`, account.accessToken);
    expect(small.status).toBe(200);
    expect(small.headers.get("content-type")).toBe("image/jpeg");
    expect(await sharp(small.bytes).metadata()).toMatchObject({ width: 480, height: 360 });
    expect(small.bytes.length).toBeLessThan(camera.length / 4);
  });

  it.each(["content", "small"])("serves the %s photo for revalidation, never as immutable", async (variant) => {
    const { id } = await put(HOME_JPEG, "image/jpeg");
    await client.send("POST", `media/${id}/complete`, {});
    const url = `/api/v1/media/${id}/${variant}`;
    const first = await getPhoto(url, account.accessToken);
    // no-cache allows a copy to be kept but asks for a check before it is used again, so the
    // service gets to decide on access each time.
    expect(first.headers.get("cache-control")).toBe("private, no-cache");
    const etag = first.headers.get("etag") ?? "";
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await getPhoto(url, account.accessToken, { "if-none-match": etag });
    expect({ status: again.status, bytes: again.bytes.length }).toEqual({ status: 304, bytes: 0 });
    // Knowing the tag is no way in for someone outside the conversation.
    const stranger = await signUp(service);
    // The same tag earned the owner a 304 above; the 404 here shows that access is settled before
    // a matching tag counts.
    expect((await getPhoto(url, stranger.accessToken, { "if-none-match": etag })).status).toBe(404);
  });

  it("makes the small version of a photo stored before there were any, on first asking", async () => {
    const { id } = await put(HOME_JPEG, "image/jpeg");
    await client.send("POST", `media/${id}/complete`, {});
    // Only the small file goes; the full one stays as the source to make it from.
    rmSync(join(dir, `${id}.small`));
    const reply = await getPhoto(`/api/v1/media/${id}/small`, account.accessToken);
    expect(reply.status).toBe(200);
    expect(readFileSync(join(dir, `${id}.small`)).equals(reply.bytes)).toBe(true);
  });

  it("removes at the next start the photos of messages taken down before photos went with them", async () => {
    await service.close();
    // The database goes into a file so that its rows are still there after each restart. It starts
    // empty, so account and group have to be made again.
    const storage = { engine: "sqlite", path: join(dir, "zemora.db") } as const;
    service = await startTestService({ mediaDir: dir, storage });
    account = await signUp(service);
    client = as(service, account);
    group = await createGroup(client);
    const { id, messageId } = await sentPhoto();
    // Its message is left in place, so a sweep that removes too much shows up.
    const kept = await sentPhoto();
    // Taken down as it was before: the message marked, its photo left.
    await service.app.zemora.db.run(`UPDATE messages SET state = 'removed', text = '' WHERE id = ?`, messageId);
    await service.close();
    // Closing waits for what starting began.
    service = await startTestService({ mediaDir: dir, storage });
    await service.close();
    expect(filesOf(id)).toEqual([]);
    expect(filesOf(kept.id)).toHaveLength(2);
    // A running service is needed to query the record, and for afterEach to close.
    service = await startTestService({ mediaDir: dir, storage });
    expect(await recordOf(id)).toBeUndefined();
  });

  it("cleans the photos stored before photos were cleaned when the service starts again", async () => {
    await service.close();
    const storage = { engine: "sqlite", path: join(dir, "zemora.db") } as const;
    service = await startTestService({ mediaDir: dir, storage });
    client = as(service, await signUp(service));
    group = await createGroup(client);
    const { id } = await put(TEXT_PNG, "image/png");
    writeFileSync(join(dir, id), HOME_JPEG);
    // Marks the row as not yet cleaned, so that the next start takes it up, and gives it the type
    // of the bytes just written.
    await service.app.zemora.db.run(`UPDATE media SET cleaned = 0, mime_type = 'image/jpeg' WHERE id = ?`, id);
    await service.close();
    // Closing waits for the cleaning that starting began.
    service = await startTestService({ mediaDir: dir, storage });
    await service.close();
    expect(await metadataLeft(readFileSync(join(dir, id)))).toEqual(NOTHING_LEFT);
    // Started again only so that afterEach has a service to close.
    service = await startTestService({ mediaDir: dir, storage });
  });
});
