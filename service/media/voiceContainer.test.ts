/*
 * Feeds recorded fixtures and altered versions of them to `readVoice`, and checks what it
 * measures, what it leaves out and how it refuses. Whole fixtures are read twice, the second time
 * from their own cleaned bytes, to show that the length survives the cleaning. The builders at the
 * end make the altered files; those that overwrite bytes do so on a copy, so the fixtures stay as
 * they were.
 */
import { oggPages, repeatedOgg, sealedPage, VOICE_LENGTHS as LENGTHS, voiceFixture as fixture } from "../testing/voiceFiles";
import { readVoice, VoiceRefused, type VoiceRefusal, type VoiceType } from "./voiceContainer";

const typeOf = (name: string): VoiceType => (name.endsWith(".opus") ? "audio/ogg" : name.endsWith(".webm") ? "audio/webm" : "audio/mp4");

// What the encoders were given to write besides the sound.
const TAGS = ["Amina", "At home", "location", "loci", "Lavf", "libopus"];

/**
 * Acceptance comes back as a word, so the table can compare it like a refusal. Another kind of
 * error is thrown on and fails the test.
 */
function refusal(bytes: Buffer, type: VoiceType): VoiceRefusal | "accepted" {
  try {
    readVoice(bytes, type);
    return "accepted";
  } catch (error) {
    if (error instanceof VoiceRefused) return error.refusal;
    throw error;
  }
}

describe("reading voice notes", () => {
  it.each(Object.entries(LENGTHS))("measures %s within 50 ms and keeps none of its tags", (name, decodedMs) => {
    const original = fixture(name);
    const note = readVoice(original, typeOf(name));
    expect(Math.abs(note.durationMs - decodedMs)).toBeLessThanOrEqual(50);
    const tagged = TAGS.filter((tag) => original.includes(tag));
    // A fixture that held no tags to begin with would pass the next check without showing
    // anything; Chromium recordings are exempt from this condition.
    if (!name.includes("chromium")) expect(tagged.length).toBeGreaterThan(0);
    expect(TAGS.filter((tag) => note.bytes.includes(tag))).toEqual([]);
    // What is stored reads again the same: its frames and their times went through whole.
    expect(readVoice(note.bytes, typeOf(name)).durationMs).toBe(note.durationMs);
    // Leaving boxes out before the samples moves them: the chunk offsets still find them.
    if (typeOf(name) === "audio/mp4") expect(chunkHeads(note.bytes)).toEqual(chunkHeads(original));
  });

  it("writes its length into a Chromium recording, which declares none (the browser would report Infinity)", () => {
    const recorded = fixture("en.chromium.webm");
    // The duration's two-byte id, then 0x88 for a size of eight bytes, as the reader writes it.
    // The double itself therefore starts three bytes on.
    const duration = Buffer.from([0x44, 0x89, 0x88]);
    const info = recorded.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
    const tracks = recorded.indexOf(Buffer.from([0x16, 0x54, 0xae, 0x6b]));
    expect(recorded.subarray(info, tracks).includes(Buffer.from([0x44, 0x89]))).toBe(false);
    const note = readVoice(recorded, "audio/webm");
    const at = note.bytes.indexOf(duration);
    expect(at).toBeGreaterThan(0);
    expect(Math.round(note.bytes.readDoubleBE(at + 3))).toBe(note.durationMs);
  });

  // The makers wait for their test, as `half` is a constant declared after this block. `readVoice`
  // checks the limit before the drift: 130 s declared over 3 s held is VOICE_TOO_LONG, while 60 s
  // over 3 s is within 120,000 ms but drifts by more than 500 ms, so NOT_VOICE.
  const cases: [string, () => Buffer, VoiceType, VoiceRefusal][] = [
    ["Ogg/Opus cut in half", () => half(fixture("en.opus")), "audio/ogg", "NOT_VOICE"],
    ["WebM/Opus cut in half", () => half(fixture("en.webm")), "audio/webm", "NOT_VOICE"],
    ["a Chromium recording cut in half", () => half(fixture("en.chromium.webm")), "audio/webm", "NOT_VOICE"],
    ["MP4/AAC cut in half", () => half(fixture("en.m4a")), "audio/mp4", "NOT_VOICE"],
    ["a few bytes of each", () => fixture("en.m4a").subarray(0, 20), "audio/mp4", "NOT_VOICE"],
    ["Ogg with a wrong magic", () => withByte(fixture("sw.opus"), 0, 0x50), "audio/ogg", "NOT_VOICE"],
    ["WebM with a wrong magic", () => withByte(fixture("sw.webm"), 0, 0x1b), "audio/webm", "NOT_VOICE"],
    ["MP4 with a wrong magic", () => withByte(fixture("sw.m4a"), 4, 0x65), "audio/mp4", "NOT_VOICE"],
    ["Ogg/Opus read as WebM", () => fixture("en.opus"), "audio/webm", "NOT_VOICE"],
    ["an Ogg page whose checksum is wrong", () => withByte(fixture("en.opus"), 2000, 0), "audio/ogg", "NOT_VOICE"],
    ["WebM holding another codec", () => replaced(fixture("en.webm"), "A_OPUS", "A_VORB"), "audio/webm", "NOT_VOICE"],
    ["Ogg holding 130 s", () => repeatedOgg(fixture("sw.opus"), 47), "audio/ogg", "VOICE_TOO_LONG"],
    ["Ogg declaring 60 s and holding 3 s", () => lastGranuleAt(fixture("en.opus"), 60 * 48_000), "audio/ogg", "NOT_VOICE"],
    ["WebM declaring 130 s", () => webmDeclaring(fixture("en.webm"), 130_000), "audio/webm", "VOICE_TOO_LONG"],
    ["a Chromium recording whose last block is 10 minutes in", () => lastClusterAt(fixture("en.chromium.webm"), 600_000), "audio/webm", "VOICE_TOO_LONG"],
    ["a Chromium recording with a minute of nothing in it", () => lastClusterAt(fixture("en.chromium.webm"), 60_000), "audio/webm", "NOT_VOICE"],
    ["MP4 holding 10 minutes and declaring 3 s", () => mp4SampleTimes(fixture("en.m4a"), 220), "audio/mp4", "VOICE_TOO_LONG"],
    ["MP4 declaring 130 s", () => mp4Declaring(fixture("en.m4a"), 50), "audio/mp4", "VOICE_TOO_LONG"],
    ["MP4 whose sample tables disagree", () => mp4SampleCount(fixture("en.m4a"), 10_000), "audio/mp4", "NOT_VOICE"],
  ];
  it.each(cases)("refuses %s", (_name, make, type, expected) => {
    expect(refusal(make(), type)).toBe(expected);
  });
});

const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));

function withByte(bytes: Buffer, at: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  // A byte that already has the value gets its lowest bit flipped, so the copy differs in any
  // case: 0 over 0 becomes 1.
  copy[at] = value === copy[at] ? value ^ 1 : value;
  return copy;
}

function replaced(bytes: Buffer, from: string, to: string): Buffer {
  const copy = Buffer.from(bytes);
  const at = copy.indexOf(from);
  expect(at).toBeGreaterThan(0);
  copy.write(to, at, "latin1");
  return copy;
}

// --- Ogg.

function lastGranuleAt(bytes: Buffer, granule: number): Buffer {
  const copy = Buffer.from(bytes);
  const last = oggPages(copy).at(-1);
  if (!last) throw new Error("no Ogg page");
  copy.writeBigUInt64LE(BigInt(granule), last.at + 6);
  // The checksum covers the granule position, so without a new seal the page would be refused
  // before its length counted. The view shares memory with `copy`, so the checksum must be written
  // in place. For 60 s the granule is 60 × 48,000 = 2,880,000.
  sealedPage(copy.subarray(last.at, last.end));
  return copy;
}

// --- WebM.

/** The segment information's duration (a float of milliseconds at the default scale) set to `ms`. */
function webmDeclaring(bytes: Buffer, ms: number): Buffer {
  const copy = Buffer.from(bytes);
  const at = copy.indexOf(Buffer.from([0x44, 0x89, 0x88]));
  expect(at).toBeGreaterThan(0);
  copy.writeDoubleBE(ms, at + 3);
  return copy;
}

/**
 * The last cluster's timecode set to `ms`. Chromium writes its segment and clusters with an
 * unknown size, so the longer number can be spliced in without any size to mend.
 */
function lastClusterAt(bytes: Buffer, ms: number): Buffer {
  const cluster = bytes.lastIndexOf(Buffer.from([0x1f, 0x43, 0xb6, 0x75]));
  // Skips four bytes of id and eight of size; the next line makes sure that the timecode comes
  // first in the cluster.
  const timecode = cluster + 4 + 8;
  expect(bytes.readUInt8(timecode)).toBe(0xe7);
  const length = bytes.readUInt8(timecode + 1) & 0x7f;
  const value = Buffer.alloc(4);
  value.writeUInt32BE(ms);
  // 0x84 announces four bytes of data; 600,000 would not fit in two, which end at 65,535. Block
  // times are relative to their cluster and move with it.
  return Buffer.concat([bytes.subarray(0, timecode), Buffer.from([0xe7, 0x84]), value, bytes.subarray(timecode + 2 + length)]);
}

// --- MP4: the fixture's boxes are found by their type.

/** The first bytes of each chunk the sample table points at. */
function chunkHeads(bytes: Buffer): string[] {
  // From here, four bytes of version and flags, the count at +4, then 32-bit offsets from +8: the
  // second chunk's is at +12.
  const table = bytes.indexOf("stco", bytes.indexOf("moov", 0, "latin1"), "latin1") + 4;
  const count = bytes.readUInt32BE(table + 4);
  return Array.from({ length: count }, (_, i) => bytes.toString("hex", bytes.readUInt32BE(table + 8 + i * 4), bytes.readUInt32BE(table + 8 + i * 4) + 8));
}

function boxContent(bytes: Buffer, type: string): number {
  const at = bytes.indexOf(type, 0, "latin1");
  expect(at).toBeGreaterThan(0);
  return at + 4;
}

/** Every sample lasting `factor` times as long, while the headers still declare the length they had. */
function mp4SampleTimes(bytes: Buffer, factor: number): Buffer {
  const copy = Buffer.from(bytes);
  const stts = boxContent(copy, "stts");
  const count = copy.readUInt32BE(stts + 4);
  // Entries of eight bytes start at +8, a sample count and then a duration, so the first duration
  // is at +12 and the second at +20. A duration of 1024 times 220 becomes 225,280.
  for (let i = 0; i < count; i += 1) copy.writeUInt32BE(copy.readUInt32BE(stts + 12 + i * 8) * factor, stts + 12 + i * 8);
  return copy;
}

/** The movie header, edit list and media header declaring `factor` times the length. */
function mp4Declaring(bytes: Buffer, factor: number): Buffer {
  const copy = Buffer.from(bytes);
  const scale = (at: number) => copy.writeUInt32BE(copy.readUInt32BE(at) * factor, at);
  // These offsets fit version 0 headers with 32-bit durations. `readMp4` takes the larger of the
  // edit list's and the media header's length, and uses the movie header's when there is no edit
  // list.
  scale(boxContent(copy, "mvhd") + 16);
  scale(boxContent(copy, "mdhd") + 16);
  scale(boxContent(copy, "elst") + 8);
  return copy;
}

function mp4SampleCount(bytes: Buffer, count: number): Buffer {
  const copy = Buffer.from(bytes);
  const stts = boxContent(copy, "stts");
  // Changes the first entry's sample count and leaves `stsz` alone, so the two totals no longer
  // match.
  copy.writeUInt32BE(count, stts + 8);
  return copy;
}
