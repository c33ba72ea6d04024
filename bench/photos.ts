// `npm run bench:photos`: what photo uploads built to be costly do to the local service, run as
// its own process (photosService.ts):
//   1. six uploads of a 120 MP JPEG racing to one upload address: the service's CPU time, and what each was answered;
//   2. a PNG of 1 × 3,000,000 px (a few KB): CPU time, and the answer;
//   3. four 120 MP JPEGs uploaded at once by one account: the service's peak resident memory,
//      and how long another member's ordinary photo upload takes meanwhile (beside the same
//      upload with nothing else going on).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";

import sharp from "sharp";

import { cameraPhoto } from "../e2e/cameraPhoto";
import { benchChild, probe } from "./benchChild";

interface Setup {
  origin: string;
  sender: string;
  member: string;
  groupId: string;
}

const BIG_AT_ONCE = 4;
const RACERS = 6;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A whole, valid PNG of black RGB pixels: its rows deflate to almost nothing. */
function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** 12,000 × 10,000, smooth, turned by EXIF: about a megabyte that decodes to 360 MB of pixels. */
async function hugeJpeg(): Promise<Buffer> {
  const ramp = await sharp({ create: { width: 120, height: 100, channels: 3, background: "#6080a0" } }).raw().toBuffer();
  for (let i = 0; i < ramp.length; i += 1) ramp[i] = (i * 7) % 256;
  return sharp(ramp, { raw: { width: 120, height: 100, channels: 3 } })
    .resize(12_000, 10_000, { kernel: "linear" })
    .jpeg({ quality: 75 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

async function register(setup: Setup, token: string, bytes: Buffer, type: string): Promise<string> {
  const reply = await fetch(`${setup.origin}/api/v1/media/uploads`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ purpose: "group_message", scopeId: setup.groupId, fileName: "photo", mimeType: type, sizeBytes: bytes.length }),
  });
  if (reply.status !== 201) throw new Error(`registering an upload gave ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { data: { uploadUrl: string } }).data.uploadUrl;
}

async function put(url: string, bytes: Buffer, type: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const reply = await fetch(url, { method: "PUT", headers: { "content-type": type }, body: new Uint8Array(bytes) });
  await reply.arrayBuffer();
  return { status: reply.status, ms: performance.now() - started };
}

/** The kernel's high-water mark of the process's resident memory, where there is one (Linux). */
function peakRss(pid: number): number | null {
  try {
    const line = readFileSync(join("/proc", String(pid), "status"), "utf8").split("\n").find((entry) => entry.startsWith("VmHWM:"));
    return line ? Number(line.replace(/\D/g, "")) * 1024 : null;
  } catch {
    return null;
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const statuses = (replies: readonly { status: number }[]) => replies.map((reply) => reply.status).sort().join(", ");

async function main(): Promise<void> {
  const [big, small] = await Promise.all([hugeJpeg(), cameraPhoto(1600, 1200)]);
  const thin = blackPng(1, 3_000_000);
  const child = benchChild(join(__dirname, "photosService.ts"), [], ["--expose-gc"]);
  try {
    const setup = JSON.parse(await child.line()) as Setup;
    const pid = child.process.pid ?? 0;
    const cpu = async () => (await probe(child)).cpuMs;

    // The member's ordinary upload alone, once to warm up and once measured.
    await put(await register(setup, setup.member, small, "image/jpeg"), small, "image/jpeg");
    const alone = await put(await register(setup, setup.member, small, "image/jpeg"), small, "image/jpeg");

    const racing = await register(setup, setup.sender, big, "image/jpeg");
    let before = await cpu();
    const raced = await Promise.all(Array.from({ length: RACERS }, () => put(racing, big, "image/jpeg")));
    const racedCpu = (await cpu()) - before;

    const thinUrl = await register(setup, setup.sender, thin, "image/png");
    before = await cpu();
    const thinReply = await put(thinUrl, thin, "image/png");
    const thinCpu = (await cpu()) - before;
    const thinAgain = await put(thinUrl, thin, "image/png");

    const bigUrls = await Promise.all(Array.from({ length: BIG_AT_ONCE }, () => register(setup, setup.sender, big, "image/jpeg")));
    const smallUrl = await register(setup, setup.member, small, "image/jpeg");
    const resting = (await probe(child)).rssBytes;
    let sampled = resting;
    const sampler = setInterval(() => {
      void probe(child).then((seen) => {
        sampled = Math.max(sampled, seen.rssBytes);
      });
    }, 100);
    before = await cpu();
    const bigReplies = Promise.all(bigUrls.map((url) => put(url, big, "image/jpeg")));
    // The member's upload starts once the large ones are being worked on.
    await new Promise((done) => setTimeout(done, 300));
    const meanwhile = await put(smallUrl, small, "image/jpeg");
    const bigDone = await bigReplies;
    clearInterval(sampler);
    const bigCpu = (await cpu()) - before;
    const peak = peakRss(pid) ?? sampled;

    console.log(`photo uploads against the local service (${(small.length / 1024).toFixed(0)} KB 1600 × 1200 JPEG as the ordinary photo)`);
    console.log(`  ${RACERS} uploads of the 120 MP JPEG racing to one address: CPU ${racedCpu.toFixed(0)} ms, answered ${statuses(raced)}`);
    console.log(`  1 × 3,000,000 px PNG of ${(thin.length / 1024).toFixed(1)} KB: CPU ${thinCpu.toFixed(0)} ms, answered ${thinReply.status}; again to the same address: ${thinAgain.status}`);
    console.log(`  ${BIG_AT_ONCE} × 12,000 × 10,000 JPEG of ${(big.length / 1024 / 1024).toFixed(2)} MB at once: answered ${statuses(bigDone)}, CPU ${bigCpu.toFixed(0)} ms, longest ${Math.max(...bigDone.map((reply) => reply.ms)).toFixed(0)} ms`);
    console.log(`  service memory: ${mb(resting)} before, peak ${mb(peak)}`);
    console.log(`  another member's photo upload: ${alone.ms.toFixed(0)} ms alone, ${meanwhile.ms.toFixed(0)} ms meanwhile (answered ${meanwhile.status})`);
  } finally {
    await child.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
