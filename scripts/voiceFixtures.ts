// Makes the voice note fixtures of service/media/fixtures/voice from real encoders: a short phrase
// spoken by espeak-ng in English and Swahili, encoded as Ogg/Opus by opusenc, as WebM/Opus and
// MP4/AAC by ffmpeg, and recorded as WebM/Opus by Chromium's MediaRecorder at 16 kbit/s; each
// with tags the service must drop, and their lengths as ffmpeg decodes them (lengths.json). The
// long and broken files the tests need are made from these by editing their headers. Needs
// Debian's espeak-ng, opus-tools, ffmpeg and chromium; the tests need none of them.
// Run: npx tsx scripts/voiceFixtures.ts
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";

const OUT = join(__dirname, "..", "service", "media", "fixtures", "voice");
const PHRASES = { en: ["en", "Hello neighbours, the market opens at nine."], sw: ["sw", "Habari majirani, karibu sokoni."] } as const;

const run = (command: string, args: readonly string[]) => execFileSync(command, args, { stdio: ["ignore", "pipe", "pipe"] });

/** The length of an audio file in milliseconds, by decoding it whole (no header is trusted). */
function decodedMs(file: string): number {
  const { stderr } = spawnSync("ffmpeg", ["-hide_banner", "-i", file, "-f", "null", "-"], { encoding: "utf8" });
  const times = [...stderr.matchAll(/time=(\d+):(\d+):([\d.]+)/g)];
  const last = times.at(-1);
  if (!last) throw new Error(`no length for ${file}`);
  return Math.round((Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3])) * 1000);
}

async function recordInChromium(wav: string, ms: number): Promise<Buffer> {
  const server = createServer((_request, response) => response.end("<!doctype html><title>record</title>"));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium",
    headless: true,
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${wav}`, "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const page = await browser.newPage();
    // The microphone is there only for a secure context: an empty page on this machine is one.
    await page.goto(`http://127.0.0.1:${address.port}/`);
    const base64 = await page.evaluate(async (length) => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: "audio/webm;codecs=opus", audioBitsPerSecond: 16000 });
      const parts: Blob[] = [];
      recorder.ondataavailable = (event) => parts.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(1000);
      await new Promise((resolve) => setTimeout(resolve, length));
      recorder.stop();
      await stopped;
      stream.getTracks().forEach((track) => track.stop());
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, ms);
    return Buffer.from(base64, "base64");
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "voice-"));
  const lengths: Record<string, number> = {};
  try {
    for (const [name, [voice, phrase]] of Object.entries(PHRASES)) {
      const wav = join(work, `${name}.wav`);
      run("espeak-ng", ["-v", voice, "-w", wav, phrase]);
      const tags = ["-metadata", "title=At home", "-metadata", "location=-6.8161+039.2803/"];
      run("opusenc", ["--quiet", "--bitrate", "12", "--artist", "Pixel 8 of Amina", "--comment", "location=-6.8161,39.2803", wav, join(OUT, `${name}.opus`)]);
      run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-i", wav, "-c:a", "libopus", "-b:a", "12k", ...tags, join(OUT, `${name}.webm`)]);
      run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-i", wav, "-c:a", "aac", "-b:a", "16k", "-ar", "16000", ...tags, join(OUT, `${name}.m4a`)]);
      // As a phone may write it, the movie header first: leaving out its tags moves every sample.
      run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-i", join(OUT, `${name}.m4a`), "-c", "copy", "-movflags", "+faststart", join(OUT, `${name}.faststart.m4a`)]);
      const recorded = join(OUT, `${name}.chromium.webm`);
      writeFileSync(recorded, await recordInChromium(wav, 2600));
      for (const file of [`${name}.opus`, `${name}.webm`, `${name}.m4a`, `${name}.faststart.m4a`, `${name}.chromium.webm`]) lengths[file] = decodedMs(join(OUT, file));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(join(OUT, "lengths.json"), `${JSON.stringify(lengths, null, 2)}\n`);
  for (const [file, ms] of Object.entries(lengths)) console.log(`${file}: ${ms} ms, ${statSync(join(OUT, file)).size} bytes`);
}

void main();
