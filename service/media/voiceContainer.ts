/**
 * Voice notes as the service keeps them: Ogg/Opus, WebM/Opus or MP4/AAC, read from their own
 * bytes (never from the type the app declared), measured, and written again without what the
 * recorder put in them besides the sound (Ogg comment tags, MP4 `udta`/`meta`, WebM tags, titles
 * and attachments). Every length is checked against the bytes before it is used, every loop
 * moves forward by at least one header, and nothing is decoded.
 *
 * A file's length is taken twice: as its container declares it (the last granule position,
 * the last block's end, the movie header or its edit list) and as its frames add up (each
 * Opus packet's own length, the MP4 sample table). A player shows the first and plays the
 * second, so a file whose two disagree is refused, and the longer of the two is held to the limit.
 */

import type { VoiceMimeType } from "../../wire";

export const VOICE_TYPES = ["audio/ogg", "audio/webm", "audio/mp4"] as const satisfies readonly VoiceMimeType[];
export type VoiceType = (typeof VOICE_TYPES)[number];

export const isVoiceType = (type: string): type is VoiceType => (VOICE_TYPES as readonly string[]).includes(type);

/** Two minutes: a voice note, not a podcast. */
export const MAX_VOICE_MS = 120_000;
/** About eight minutes of Opus at 16 kbit/s, so two minutes fit whatever the recorder's rate. */
export const MAX_VOICE_BYTES = 1_048_576;

// How far the declared length and the frames' may drift apart: an encoder's priming and
// padding, and a recorder's timestamps rounded to the millisecond, stay well within it.
const DRIFT_MS = 500;

export type VoiceRefusal = "NOT_VOICE" | "VOICE_TOO_LONG";

export class VoiceRefused extends Error {
  constructor(readonly refusal: VoiceRefusal, reason: string) {
    super(`${refusal}: ${reason}`);
    this.name = "VoiceRefused";
  }
}

const unreadable = (reason: string): never => {
  throw new VoiceRefused("NOT_VOICE", reason);
};

function check(condition: boolean, reason: string): asserts condition {
  if (!condition) unreadable(reason);
}

export interface VoiceNote {
  /** The file as it is stored and served, without tags. */
  bytes: Buffer;
  durationMs: number;
}

interface Measured {
  bytes: Buffer;
  declaredMs: number;
  countedMs: number;
}

/** Reads, measures and cleans a voice note of the type its bytes were found to be; throws `VoiceRefused`. */
export function readVoice(bytes: Buffer, type: VoiceType): VoiceNote {
  let measured: Measured;
  try {
    measured = type === "audio/ogg" ? readOgg(bytes) : type === "audio/webm" ? readWebm(bytes) : readMp4(bytes);
  } catch (error) {
    if (error instanceof VoiceRefused) throw error;
    // A read past the end that a check missed is still a file we cannot read, not a fault of ours.
    if (error instanceof RangeError) unreadable(error.message);
    throw error;
  }
  const { declaredMs, countedMs } = measured;
  check(Number.isFinite(declaredMs) && Number.isFinite(countedMs) && countedMs > 0, "no sound");
  if (Math.max(declaredMs, countedMs) > MAX_VOICE_MS) throw new VoiceRefused("VOICE_TOO_LONG", `${Math.round(Math.max(declaredMs, countedMs))} ms`);
  check(Math.abs(declaredMs - countedMs) <= DRIFT_MS, `declares ${Math.round(declaredMs)} ms and holds ${Math.round(countedMs)} ms`);
  return { bytes: measured.bytes, durationMs: Math.round(Math.max(declaredMs, 0)) };
}

// ---------------------------------------------------------------------------------------------
// Opus packets (RFC 6716 §3.1): the first byte says how long each frame is and how many there are.

const OPUS_RATE = 48_000;
// In samples at 48 kHz: SILK 10/20/40/60 ms, hybrid 10/20 ms, CELT 2.5/5/10/20 ms.
const SILK_FRAMES = [480, 960, 1920, 2880];
const HYBRID_FRAMES = [480, 960];
const CELT_FRAMES = [120, 240, 480, 960];
// No packet is longer than 120 ms.
const MAX_PACKET_SAMPLES = 5760;

function opusPacketSamples(bytes: Buffer, start: number, length: number): number {
  check(length >= 1, "an empty Opus packet");
  const toc = bytes.readUInt8(start);
  const config = toc >> 3;
  const frame = config < 12 ? SILK_FRAMES[config % 4] : config < 16 ? HYBRID_FRAMES[config % 2] : CELT_FRAMES[config % 4];
  const code = toc & 3;
  let frames = code === 0 ? 1 : code < 3 ? 2 : 0;
  if (code === 3) {
    check(length >= 2, "an Opus packet without its frame count");
    frames = bytes.readUInt8(start + 1) & 0x3f;
  }
  const samples = (frame ?? 0) * frames;
  check(samples > 0 && samples <= MAX_PACKET_SAMPLES, "an Opus packet of no length or too long");
  return samples;
}

// ---------------------------------------------------------------------------------------------
// Ogg (RFC 3533) carrying Opus (RFC 7845).

const OGG_CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit += 1) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

/** The checksum of an Ogg page, computed with its own checksum field as zeros. */
export function oggChecksum(page: Buffer): number {
  let crc = 0;
  for (let i = 0; i < page.length; i += 1) {
    const byte = i >= 22 && i < 26 ? 0 : (page[i] ?? 0);
    crc = ((crc << 8) ^ (OGG_CRC_TABLE[((crc >>> 24) ^ byte) & 0xff] ?? 0)) >>> 0;
  }
  return crc;
}

interface OggPage {
  headerType: number;
  granule: bigint;
  serial: number;
  /** The lacing values. */
  segments: number[];
  body: Buffer;
}

const NO_GRANULE = 0xffffffffffffffffn;

function oggPages(bytes: Buffer): OggPage[] {
  const pages: OggPage[] = [];
  let at = 0;
  while (at < bytes.length) {
    check(at + 27 <= bytes.length, "an Ogg page cut short");
    check(bytes.toString("latin1", at, at + 4) === "OggS" && bytes.readUInt8(at + 4) === 0, "not an Ogg page");
    const count = bytes.readUInt8(at + 26);
    check(at + 27 + count <= bytes.length, "an Ogg page's segment table cut short");
    const segments = [...bytes.subarray(at + 27, at + 27 + count)];
    const bodyLength = segments.reduce((sum, size) => sum + size, 0);
    const end = at + 27 + count + bodyLength;
    check(end <= bytes.length, "an Ogg page's body cut short");
    const page = bytes.subarray(at, end);
    check(oggChecksum(page) === page.readUInt32LE(22), "an Ogg page whose checksum is wrong");
    pages.push({
      headerType: bytes.readUInt8(at + 5),
      granule: bytes.readBigUInt64LE(at + 6),
      serial: bytes.readUInt32LE(at + 14),
      segments,
      body: bytes.subarray(at + 27 + count, end),
    });
    at = end;
  }
  return pages;
}

function oggPage(page: OggPage, sequence: number): Buffer {
  const header = Buffer.alloc(27 + page.segments.length);
  header.write("OggS", 0, "latin1");
  header.writeUInt8(page.headerType, 5);
  header.writeBigUInt64LE(page.granule, 6);
  header.writeUInt32LE(page.serial, 14);
  header.writeUInt32LE(sequence, 18);
  header.writeUInt8(page.segments.length, 26);
  Buffer.from(page.segments).copy(header, 27);
  const whole = Buffer.concat([header, page.body]);
  whole.writeUInt32LE(oggChecksum(whole), 22);
  return whole;
}

// The comment header written back: the "OpusTags" magic, an empty vendor and no tags.
const EMPTY_OPUS_TAGS = Buffer.concat([Buffer.from("OpusTags", "latin1"), Buffer.alloc(8)]);

function readOgg(bytes: Buffer): Measured {
  const pages = oggPages(bytes);
  const first = pages[0];
  check(first !== undefined && (first.headerType & 0x02) !== 0, "no first Ogg page");
  check(pages.every((page) => page.serial === first.serial), "more than one Ogg stream");
  // The identification header, alone on the first page.
  check(first.segments.length === 1 && first.body.length >= 19 && first.body.toString("latin1", 0, 8) === "OpusHead", "not Opus");
  check(first.body.readUInt8(8) >> 4 === 0, "an Opus version this reader does not know");
  const preSkip = first.body.readUInt16LE(10);

  // Packets, as their lacing values join them across pages; the comment header comes first and ends its page.
  let packetLength = 0;
  let packetStart: { page: number; offset: number } | null = null;
  let tagsEndPage = -1;
  let samples = 0;
  let lastGranule = -1n;
  for (let index = 1; index < pages.length; index += 1) {
    const page = pages[index] as OggPage;
    check((page.headerType & 0x02) === 0, "a second first page");
    check(((page.headerType & 0x01) !== 0) === packetLength > 0, "an Ogg continuation that does not continue");
    let offset = 0;
    let completed = 0;
    for (const size of page.segments) {
      if (packetStart === null) packetStart = { page: index, offset };
      packetLength += size;
      offset += size;
      if (size === 255) continue;
      completed += 1;
      if (tagsEndPage < 0) {
        const start = pages[packetStart.page] as OggPage;
        check(start.body.length - packetStart.offset >= 8 && start.body.toString("latin1", packetStart.offset, packetStart.offset + 8) === "OpusTags", "no Opus comment header");
        check(offset === page.body.length, "audio on the comment header's page");
        tagsEndPage = index;
      } else {
        // Only the first bytes of a packet are needed, and they are on the page the packet began on.
        const start = pages[packetStart.page] as OggPage;
        check(packetLength === 0 || start.body.length - packetStart.offset >= Math.min(2, packetLength), "an Opus packet cut short");
        samples += opusPacketSamples(start.body, packetStart.offset, packetLength);
      }
      packetLength = 0;
      packetStart = null;
    }
    if (index > tagsEndPage && tagsEndPage >= 0 && page.granule !== NO_GRANULE && completed > 0) {
      check(page.granule >= lastGranule, "granule positions that go back");
      lastGranule = page.granule;
    }
  }
  check(tagsEndPage > 0 && packetLength === 0, "an Ogg stream cut short");
  check(lastGranule >= 0n && lastGranule < 2n ** 48n, "no granule position");
  const rate = OPUS_RATE / 1000;
  const declaredMs = (Number(lastGranule) - preSkip) / rate;
  const countedMs = (samples - preSkip) / rate;

  const cleaned = [
    oggPage(first, 0),
    oggPage({ headerType: 0, granule: 0n, serial: first.serial, segments: [EMPTY_OPUS_TAGS.length], body: EMPTY_OPUS_TAGS }, 1),
    ...pages.slice(tagsEndPage + 1).map((page, index) => oggPage(page, index + 2)),
  ];
  return { bytes: Buffer.concat(cleaned), declaredMs, countedMs };
}

// ---------------------------------------------------------------------------------------------
// WebM (Matroska's EBML) carrying Opus.

const EBML = 0x1a45dfa3;
const DOC_TYPE = 0x4282;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_TYPE = 0x83;
const CODEC_ID = 0x86;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;

// What a track keeps: what a player needs to decode it; no name, language or codec name.
const TRACK_KEEPS = new Set([0xd7, 0x73c5, TRACK_TYPE, CODEC_ID, 0x63a2, 0x56aa, 0x56bb, 0xe1, 0x9c, 0x23e383, 0x88, 0xb9]);
// What a block group keeps: the block, its duration, the padding an encoder trims and its references.
const BLOCK_GROUP_KEEPS = new Set([BLOCK, 0x9b, 0x75a2, 0xfb]);
// Elements that sit beside clusters at the segment's level: where a cluster of unknown size ends.
const SEGMENT_CHILDREN = new Set([0x114d9b74, INFO, TRACKS, CLUSTER, 0x1c53bb6b, 0x1254c367, 0x1043a770, 0x1941a469]);
// Nothing in a voice note's header is this large; a block is at most one packet.
const MAX_HEADER_ELEMENT = 65_536;

interface Element {
  id: number;
  /** Where its data starts and ends; for an element of unknown size, the end of its parent. */
  start: number;
  end: number;
  unknownSize: boolean;
}

function vint(bytes: Buffer, at: number, end: number, keepMarker: boolean): { value: number; length: number; allOnes: boolean } {
  check(at < end, "an EBML number cut short");
  const first = bytes.readUInt8(at);
  check(first !== 0, "an EBML number longer than eight bytes");
  const length = Math.clz32(first) - 23;
  check(at + length <= end, "an EBML number cut short");
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes.readUInt8(at + i);
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, allOnes };
}

function element(bytes: Buffer, at: number, end: number): Element {
  const id = vint(bytes, at, end, true);
  check(id.length <= 4, "an EBML id longer than four bytes");
  const size = vint(bytes, at + id.length, end, false);
  const start = at + id.length + size.length;
  if (size.allOnes) return { id: id.value, start, end, unknownSize: true };
  check(size.value <= end - start, "an EBML element larger than what holds it");
  return { id: id.value, start, end: start + size.value, unknownSize: false };
}

/** The children of an element of known size. */
function children(bytes: Buffer, start: number, end: number): Element[] {
  const found: Element[] = [];
  for (let at = start; at < end; ) {
    const child = element(bytes, at, end);
    check(!child.unknownSize, "an EBML element of unknown size where it cannot be");
    found.push(child);
    at = child.end;
  }
  return found;
}

function unsigned(bytes: Buffer, { start, end }: Element): number {
  check(end - start >= 1 && end - start <= 6, "an EBML number of a length this reader does not take");
  return bytes.readUIntBE(start, end - start);
}

function float(bytes: Buffer, { start, end }: Element): number {
  if (end - start === 4) return bytes.readFloatBE(start);
  check(end - start === 8, "an EBML float of a length this reader does not take");
  return bytes.readDoubleBE(start);
}

function ebmlId(id: number): Buffer {
  const length = id >= 0x1000000 ? 4 : id >= 0x10000 ? 3 : id >= 0x100 ? 2 : 1;
  const out = Buffer.alloc(length);
  out.writeUIntBE(id, 0, length);
  return out;
}

function ebmlSize(size: number): Buffer {
  // The shortest form; all ones of a length would read as an unknown size.
  let length = 1;
  while (size >= 2 ** (7 * length) - 1) length += 1;
  check(length <= 8, "an element too large to write");
  const out = Buffer.alloc(length);
  out.writeUIntBE(size, length - Math.min(length, 6), Math.min(length, 6));
  out.writeUInt8(out.readUInt8(0) | (0x80 >> (length - 1)), 0);
  return out;
}

const ebml = (id: number, data: Buffer): Buffer => Buffer.concat([ebmlId(id), ebmlSize(data.length), data]);
const ebmlUnsigned = (id: number, value: number): Buffer => {
  const data = Buffer.alloc(4);
  data.writeUInt32BE(value);
  return ebml(id, data);
};
const ebmlText = (id: number, value: string): Buffer => ebml(id, Buffer.from(value, "latin1"));
const ebmlFloat = (id: number, value: number): Buffer => {
  const data = Buffer.alloc(8);
  data.writeDoubleBE(value);
  return ebml(id, data);
};
const raw = (bytes: Buffer, at: Element): Buffer => Buffer.concat([ebmlId(at.id), ebmlSize(at.end - at.start), bytes.subarray(at.start, at.end)]);

interface Block {
  timecode: number;
  samples: number;
}

/** A block's track, its time relative to its cluster, and its one Opus packet. */
function readBlock(bytes: Buffer, { start, end }: Element, clusterTimecode: number): Block {
  const track = vint(bytes, start, end, false);
  const at = start + track.length;
  check(at + 3 <= end, "a block cut short");
  // Laced blocks hold several packets; recorders write one packet to a block.
  check((bytes.readUInt8(at + 2) & 0x06) === 0, "a laced block");
  return { timecode: clusterTimecode + bytes.readInt16BE(at), samples: opusPacketSamples(bytes, at + 3, end - at - 3) };
}

function readWebm(bytes: Buffer): Measured {
  const header = element(bytes, 0, bytes.length);
  check(header.id === EBML && !header.unknownSize && header.end - header.start <= 1024, "not EBML");
  const docType = children(bytes, header.start, header.end).find((child) => child.id === DOC_TYPE);
  check(docType !== undefined && bytes.toString("latin1", docType.start, docType.end).replace(/\0+$/, "") === "webm", "not WebM");
  const segment = element(bytes, header.end, bytes.length);
  check(segment.id === SEGMENT, "no WebM segment");

  let timecodeScale = 1_000_000;
  let infoDuration: number | null = null;
  let track: Buffer | null = null;
  let trackNumber = 0;
  const clusters: Buffer[] = [];
  let first: number | null = null;
  let lastEnd = Number.NEGATIVE_INFINITY;
  let samples = 0;

  for (let at = segment.start; at < segment.end; ) {
    const child = element(bytes, at, segment.end);
    if (child.id !== CLUSTER) check(!child.unknownSize, "a WebM element of unknown size where it cannot be");
    if (child.id === INFO || child.id === TRACKS) check(child.end - child.start <= MAX_HEADER_ELEMENT, "a WebM header too large");
    if (child.id === INFO) {
      for (const field of children(bytes, child.start, child.end)) {
        if (field.id === TIMECODE_SCALE) timecodeScale = unsigned(bytes, field);
        if (field.id === DURATION) infoDuration = float(bytes, field);
      }
      check(timecodeScale >= 1_000 && timecodeScale <= 1_000_000_000, "a timecode scale out of bounds");
    } else if (child.id === TRACKS) {
      const entries = children(bytes, child.start, child.end).filter((entry) => entry.id === TRACK_ENTRY);
      check(entries.length === 1 && track === null, "not one track");
      const entry = entries[0] as Element;
      const fields = children(bytes, entry.start, entry.end);
      const codec = fields.find((field) => field.id === CODEC_ID);
      const type = fields.find((field) => field.id === TRACK_TYPE);
      const number = fields.find((field) => field.id === 0xd7);
      check(codec !== undefined && bytes.toString("latin1", codec.start, codec.end) === "A_OPUS", "not Opus");
      check(type !== undefined && unsigned(bytes, type) === 2 && number !== undefined, "not an audio track");
      trackNumber = unsigned(bytes, number);
      track = ebml(TRACKS, ebml(TRACK_ENTRY, Buffer.concat(fields.filter((field) => TRACK_KEEPS.has(field.id)).map((field) => raw(bytes, field)))));
    } else if (child.id === CLUSTER) {
      check(track !== null, "a cluster before its track");
      let clusterTimecode: number | null = null;
      const kept: Buffer[] = [];
      let end = child.start;
      for (let inner = child.start; inner < child.end; ) {
        const peek = element(bytes, inner, child.end);
        // A cluster of unknown size ends where the segment's next element begins.
        if (child.unknownSize && SEGMENT_CHILDREN.has(peek.id)) break;
        check(!peek.unknownSize, "an element of unknown size in a cluster");
        check(peek.end - peek.start <= MAX_HEADER_ELEMENT, "a block too large");
        inner = peek.end;
        end = peek.end;
        if (peek.id === CLUSTER_TIMECODE) {
          clusterTimecode = unsigned(bytes, peek);
          kept.push(raw(bytes, peek));
          continue;
        }
        if (peek.id !== SIMPLE_BLOCK && peek.id !== BLOCK_GROUP) continue;
        check(clusterTimecode !== null, "a block before its cluster's timecode");
        const blockElement = peek.id === SIMPLE_BLOCK ? peek : children(bytes, peek.start, peek.end).find((field) => field.id === BLOCK);
        check(blockElement !== undefined, "a block group without a block");
        const block = readBlock(bytes, blockElement, clusterTimecode);
        check(vint(bytes, blockElement.start, blockElement.end, false).value === trackNumber, "a block of another track");
        first ??= block.timecode;
        samples += block.samples;
        const blockEnd = block.timecode + (block.samples / OPUS_RATE) * (1e9 / timecodeScale);
        lastEnd = Math.max(lastEnd, blockEnd);
        kept.push(
          peek.id === SIMPLE_BLOCK
            ? raw(bytes, peek)
            : ebml(BLOCK_GROUP, Buffer.concat(children(bytes, peek.start, peek.end).filter((field) => BLOCK_GROUP_KEEPS.has(field.id)).map((field) => raw(bytes, field)))),
        );
      }
      check(end > child.start, "an empty cluster");
      clusters.push(ebml(CLUSTER, Buffer.concat(kept)));
      at = end;
      continue;
    }
    // Everything else (seek index, cues, tags, chapters, attachments, padding) is left out.
    at = child.end;
  }
  check(track !== null && first !== null, "no sound in the WebM file");
  const msPerTick = timecodeScale / 1e6;
  const blocksMs = (lastEnd - Math.min(first, 0)) * msPerTick;
  const declaredMs = Math.max(blocksMs, infoDuration !== null && Number.isFinite(infoDuration) ? infoDuration * msPerTick : 0);
  const countedMs = (samples / OPUS_RATE) * 1000;
  const info = ebml(
    INFO,
    Buffer.concat([ebmlUnsigned(TIMECODE_SCALE, timecodeScale), ebmlText(0x4d80, "ZemoraChat"), ebmlText(0x5741, "ZemoraChat"), ebmlFloat(DURATION, declaredMs / msPerTick)]),
  );
  const ebmlHeader = ebml(
    EBML,
    Buffer.concat([ebmlUnsigned(0x4286, 1), ebmlUnsigned(0x42f7, 1), ebmlUnsigned(0x42f2, 4), ebmlUnsigned(0x42f3, 8), ebmlText(DOC_TYPE, "webm"), ebmlUnsigned(0x4287, 4), ebmlUnsigned(0x4285, 2)]),
  );
  return { bytes: Buffer.concat([ebmlHeader, ebml(SEGMENT, Buffer.concat([info, track, ...clusters]))]), declaredMs, countedMs };
}

// ---------------------------------------------------------------------------------------------
// MP4 (ISO base media) carrying AAC.

interface Box {
  type: string;
  /** Where the box starts, where its content starts, and where it ends. */
  at: number;
  start: number;
  end: number;
}

function boxes(bytes: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  for (let at = start; at < end; ) {
    check(at + 8 <= end, "an MP4 box cut short");
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      check(at + 16 <= end, "an MP4 box cut short");
      const large = bytes.readBigUInt64BE(at + 8);
      check(large <= BigInt(end - at), "an MP4 box larger than what holds it");
      size = Number(large);
      header = 16;
    } else if (size === 0) size = end - at;
    check(size >= header && size <= end - at, "an MP4 box of an impossible size");
    found.push({ type, at, start: at + header, end: at + size });
    at += size;
  }
  return found;
}

function only(list: readonly Box[], type: string): Box {
  const matching = list.filter((box) => box.type === type);
  check(matching.length === 1, `not one ${type} box`);
  return matching[0] as Box;
}

/** A movie or media header's time scale and duration. */
function timing(bytes: Buffer, box: Box): { timescale: number; duration: number } {
  const version = bytes.readUInt8(box.start);
  check(box.end - box.start >= (version === 1 ? 32 : 20), "a header cut short");
  const timescale = bytes.readUInt32BE(box.start + (version === 1 ? 20 : 12));
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(box.start + 24)) : bytes.readUInt32BE(box.start + 16);
  check(timescale > 0, "a time scale of zero");
  return { timescale, duration };
}

/** A full box's entries: its count, checked against the room they take. */
function entries(bytes: Buffer, box: Box, offset: number, entrySize: number): { count: number; first: number } {
  check(box.end - box.start >= offset + 4, "a table cut short");
  const count = bytes.readUInt32BE(box.start + offset);
  const first = box.start + offset + 4;
  check(count <= (box.end - first) / entrySize, "a table longer than its box");
  return { count, first };
}

/** Whether a sample description says MPEG-4 audio (AAC): `mp4a` with an elementary stream descriptor of type 0x40. */
function isAac(bytes: Buffer, stsd: Box): boolean {
  const { count, first } = entries(bytes, stsd, 4, 8);
  if (count !== 1) return false;
  const [entry] = boxes(bytes, first, stsd.end);
  if (!entry || entry.type !== "mp4a" || entry.end - entry.start < 28 || bytes.readUInt16BE(entry.start + 8) !== 0) return false;
  const esds = boxes(bytes, entry.start + 28, entry.end).find((box) => box.type === "esds");
  if (!esds) return false;
  // Descriptors: a tag, a size in up to four bytes of seven bits, then the contents.
  let at = esds.start + 4;
  const descriptor = (tag: number): number => {
    check(at < esds.end && bytes.readUInt8(at) === tag, "an elementary stream descriptor out of order");
    at += 1;
    for (let i = 0; i < 4; i += 1) {
      check(at < esds.end, "a descriptor cut short");
      const byte = bytes.readUInt8(at);
      at += 1;
      if ((byte & 0x80) === 0) break;
    }
    return at;
  };
  descriptor(0x03);
  check(at + 3 <= esds.end, "a descriptor cut short");
  const flags = bytes.readUInt8(at + 2);
  at += 3;
  if (flags & 0x80) at += 2;
  if (flags & 0x40) {
    check(at < esds.end, "a descriptor cut short");
    at += 1 + bytes.readUInt8(at);
  }
  if (flags & 0x20) at += 2;
  descriptor(0x04);
  check(at < esds.end, "a descriptor cut short");
  return bytes.readUInt8(at) === 0x40;
}

// Left out wherever they are: user data and metadata (tags, the place it was recorded, cover
// art), and boxes of free or private bytes.
const MP4_DROPS = new Set(["udta", "meta", "free", "skip", "wide", "uuid"]);
const MP4_CONTAINERS = new Set(["moov", "trak", "edts", "mdia", "minf", "dinf", "stbl"]);

function readMp4(bytes: Buffer): Measured {
  const top = boxes(bytes, 0, bytes.length);
  check(top[0]?.type === "ftyp", "not MP4");
  check(!top.some((box) => box.type === "moof"), "a fragmented MP4 file");
  const moov = only(top, "moov");
  const inMoov = boxes(bytes, moov.start, moov.end);
  check(!inMoov.some((box) => box.type === "mvex"), "a fragmented MP4 file");
  const movie = timing(bytes, only(inMoov, "mvhd"));
  const trak = only(inMoov, "trak");
  const inTrak = boxes(bytes, trak.start, trak.end);
  const mdia = only(inTrak, "mdia");
  const inMdia = boxes(bytes, mdia.start, mdia.end);
  const media = timing(bytes, only(inMdia, "mdhd"));
  const hdlr = only(inMdia, "hdlr");
  check(hdlr.end - hdlr.start >= 12 && bytes.toString("latin1", hdlr.start + 8, hdlr.start + 12) === "soun", "not a sound track");
  const minf = only(inMdia, "minf");
  const stbl = only(boxes(bytes, minf.start, minf.end), "stbl");
  const inStbl = boxes(bytes, stbl.start, stbl.end);
  check(isAac(bytes, only(inStbl, "stsd")), "not AAC");

  // The sample table: how long each sample lasts, how many there are, and where they are.
  const stts = only(inStbl, "stts");
  const times = entries(bytes, stts, 4, 8);
  let sampleCount = 0;
  let ticks = 0;
  for (let i = 0; i < times.count; i += 1) {
    const count = bytes.readUInt32BE(times.first + i * 8);
    sampleCount += count;
    ticks += count * bytes.readUInt32BE(times.first + i * 8 + 4);
  }
  const stsz = only(inStbl, "stsz");
  check(stsz.end - stsz.start >= 12, "a sample size table cut short");
  const fixedSize = bytes.readUInt32BE(stsz.start + 4);
  const sizes = fixedSize === 0 ? entries(bytes, stsz, 8, 4) : { count: bytes.readUInt32BE(stsz.start + 8), first: stsz.end };
  check(sizes.count === sampleCount && sampleCount > 0, "sample tables that disagree");
  let sampleBytes = fixedSize * sizes.count;
  if (fixedSize === 0) for (let i = 0; i < sizes.count; i += 1) sampleBytes += bytes.readUInt32BE(sizes.first + i * 4);
  check(sampleBytes <= bytes.length, "samples larger than the file");
  const chunkTables = inStbl.filter((box) => box.type === "stco" || box.type === "co64");
  check(chunkTables.length === 1, "not one chunk offset table");
  const chunks = chunkTables[0] as Box;
  const wide = chunks.type === "co64";
  const offsets = entries(bytes, chunks, 4, wide ? 8 : 4);
  const offsetAt = (i: number) => (wide ? Number(bytes.readBigUInt64BE(offsets.first + i * 8)) : bytes.readUInt32BE(offsets.first + i * 4));
  for (let i = 0; i < offsets.count; i += 1) check(offsetAt(i) < bytes.length, "a chunk outside the file");

  // An edit list names the part of the media that plays: the encoder's priming is skipped.
  let skippedTicks = 0;
  let editedMs: number | null = null;
  const edts = inTrak.find((box) => box.type === "edts");
  const elst = edts && boxes(bytes, edts.start, edts.end).find((box) => box.type === "elst");
  if (elst) {
    const version = bytes.readUInt8(elst.start);
    const entrySize = version === 1 ? 20 : 12;
    const edits = entries(bytes, elst, 4, entrySize);
    let played = 0;
    for (let i = 0; i < edits.count; i += 1) {
      const at = edits.first + i * entrySize;
      const segmentTicks = version === 1 ? Number(bytes.readBigUInt64BE(at)) : bytes.readUInt32BE(at);
      const mediaTime = version === 1 ? Number(bytes.readBigInt64BE(at + 8)) : bytes.readInt32BE(at + 4);
      played += segmentTicks;
      if (mediaTime > 0 && skippedTicks === 0) skippedTicks = mediaTime;
    }
    editedMs = (played / movie.timescale) * 1000;
  }
  const declaredMs = Math.max(editedMs ?? (movie.duration / movie.timescale) * 1000, ((media.duration - skippedTicks) / media.timescale) * 1000);
  const countedMs = ((ticks - skippedTicks) / media.timescale) * 1000;
  return { bytes: withoutMp4Tags(bytes, top), declaredMs, countedMs };
}

/** The file without its tags; chunk offsets move back by what was left out before them. */
function withoutMp4Tags(bytes: Buffer, top: readonly Box[]): Buffer {
  // Where each left-out range was in the file as it came, in the order of the file (the walk
  // below goes through it in order), with the bytes left out up to each range's end.
  const removed: { at: number; length: number }[] = [];
  const drop = (box: Box) => removed.push({ at: box.at, length: box.end - box.at });
  let ends: number[] = [];
  let totals: number[] = [];
  // What was left out before an offset: found by halving, since a crafted file may hold
  // thousands of boxes to leave out and as many chunks.
  const shift = (offset: number): number => {
    let low = 0;
    let high = ends.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((ends[middle] ?? 0) <= offset) low = middle + 1;
      else high = middle;
    }
    return low === 0 ? 0 : (totals[low - 1] ?? 0);
  };

  // First what goes, then the copy, whose chunk offsets already know all that went.
  const plan = (box: Box): void => {
    // A 64-bit header is written again as a 32-bit one: that too moves what follows.
    if (box.start - box.at === 16) removed.push({ at: box.at, length: 8 });
    for (const child of boxes(bytes, box.start, box.end)) {
      if (MP4_DROPS.has(child.type)) drop(child);
      else if (MP4_CONTAINERS.has(child.type)) plan(child);
    }
  };
  const chunkOffsets = (box: Box): Buffer => {
    const table = Buffer.from(bytes.subarray(box.at, box.end));
    const wide = box.type === "co64";
    const count = table.readUInt32BE(12);
    for (let i = 0; i < count; i += 1) {
      const place = 16 + i * (wide ? 8 : 4);
      if (wide) {
        const offset = Number(table.readBigUInt64BE(place));
        table.writeBigUInt64BE(BigInt(offset - shift(offset)), place);
      } else {
        const offset = table.readUInt32BE(place);
        table.writeUInt32BE(offset - shift(offset), place);
      }
    }
    return table;
  };
  const copy = (box: Box): Buffer => {
    const parts: Buffer[] = [];
    for (const child of boxes(bytes, box.start, box.end)) {
      if (MP4_DROPS.has(child.type)) continue;
      if (MP4_CONTAINERS.has(child.type)) parts.push(copy(child));
      else if (child.type === "stco" || child.type === "co64") parts.push(chunkOffsets(child));
      else parts.push(bytes.subarray(child.at, child.end));
    }
    const body = Buffer.concat(parts);
    const header = Buffer.alloc(8);
    header.writeUInt32BE(body.length + 8);
    header.write(box.type, 4, "latin1");
    return Buffer.concat([header, body]);
  };

  for (const box of top) {
    if (box.type === "moov") plan(box);
    else if (box.type !== "ftyp" && box.type !== "mdat") drop(box);
  }
  ends = removed.map((range) => range.at + range.length);
  let total = 0;
  totals = removed.map((range) => (total += range.length));
  return Buffer.concat(top.flatMap((box) => (box.type === "moov" ? [copy(box)] : box.type === "ftyp" || box.type === "mdat" ? [bytes.subarray(box.at, box.end)] : [])));
}
