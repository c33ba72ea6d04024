import { readFileSync } from "node:fs";
import { join } from "node:path";

import { oggChecksum } from "../media/voiceContainer";

// Made by espeak-ng, opusenc, ffmpeg and Chromium's MediaRecorder (scripts/voiceFixtures.ts),
// with their lengths as ffmpeg decodes them.
const DIR = join(__dirname, "..", "media", "fixtures", "voice");

export const voiceFixture = (name: string): Buffer => readFileSync(join(DIR, name));

export const VOICE_LENGTHS = JSON.parse(readFileSync(join(DIR, "lengths.json"), "utf8")) as Record<string, number>;

/** Where an Ogg page starts and ends. */
export interface OggPageSpan {
  at: number;
  end: number;
}

export function oggPages(bytes: Buffer): OggPageSpan[] {
  const pages: OggPageSpan[] = [];
  for (let at = 0; at + 27 <= bytes.length; ) {
    const count = bytes.readUInt8(at + 26);
    let end = at + 27 + count;
    for (let i = 0; i < count; i += 1) end += bytes.readUInt8(at + 27 + i);
    pages.push({ at, end });
    at = end;
  }
  return pages;
}

/** The page with its checksum written again, as an encoder would have. */
export function sealedPage(page: Buffer): Buffer {
  page.writeUInt32LE(oggChecksum(page), 22);
  return page;
}

/** An Ogg/Opus stream's sound played `times` over, as one stream whose granule positions run on. */
export function repeatedOgg(bytes: Buffer, times: number): Buffer {
  const [head, tags, ...sound] = oggPages(bytes).map((page) => Buffer.from(bytes.subarray(page.at, page.end)));
  const last = sound.at(-1);
  if (!head || !tags || !last) throw new Error("not an Ogg/Opus stream");
  const step = last.readBigUInt64LE(6);
  const out: Buffer[] = [head, tags];
  let sequence = 2;
  for (let time = 0; time < times; time += 1) {
    for (const original of sound) {
      const page = Buffer.from(original);
      // Only the very last page ends the stream.
      page.writeUInt8(page.readUInt8(5) & ~0x04, 5);
      page.writeBigUInt64LE(page.readBigUInt64LE(6) + step * BigInt(time), 6);
      page.writeUInt32LE(sequence, 18);
      sequence += 1;
      out.push(sealedPage(page));
    }
  }
  return Buffer.concat(out);
}
