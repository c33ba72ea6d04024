// `npm run bench:bytes`: what the web app costs on an emulated slow 3G link (400 ms, 50,000 B/s,
// HTTP cache off), printed beside the goals:
// 1. First open until the sign-in form can be used (time and bytes on the wire), with no CPU
//    slowdown, and the same at 4x CPU slowdown beside it.
// 2. A second open with a warm cache asks for no unchanged asset again.
// 3. A group with four photos opened by another member: photo bytes the first time, and again.
// 4. Sending a 4000 x 3000 camera JPEG: the bytes uploaded.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Browser } from "playwright-core";

import { buildService } from "../service/app";
import { buildIsStale, buildWeb } from "../service/webBuild";
import { chromiumPath } from "./browser";
import { coldOpen, warmOpen } from "./bytesOpen";
import { photoFigures } from "./bytesPhotos";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");

const FORM_GOAL_MS = 10_000;
const FORM_GOAL_BYTES = 600_000;
const PHOTOS_FIRST_GOAL_BYTES = 250_000;
const UPLOAD_GOAL_BYTES = 400_000;

type Line = { label: string; figure: string; goal: string; met: boolean };
type Figures = (browser: Browser, baseUrl: string) => Promise<Line[]>;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

const firstOpen: Figures = async (browser, baseUrl) => {
  const plain = await coldOpen(browser, baseUrl, 1);
  const slowCpu = await coldOpen(browser, baseUrl, 4);
  for (const line of plain.largest) console.log(`  ${line}`);
  return [
    { label: "loading screen painted", figure: `${seconds(plain.firstPaint)} (4x CPU ${seconds(slowCpu.firstPaint)})`, goal: "before any script", met: plain.firstPaint < plain.formReady },
    { label: "first open: sign-in form usable", figure: `${seconds(plain.formReady)} (4x CPU ${seconds(slowCpu.formReady)})`, goal: `<= ${seconds(FORM_GOAL_MS)}`, met: plain.formReady <= FORM_GOAL_MS },
    { label: "first open: bytes by then", figure: `${kb(plain.bytesToForm)} (4x CPU ${kb(slowCpu.bytesToForm)})`, goal: `<= ${kb(FORM_GOAL_BYTES)}`, met: plain.bytesToForm <= FORM_GOAL_BYTES },
    { label: "first open: bytes in all", figure: kb(plain.bytesTotal), goal: "", met: true },
  ];
};

const secondOpen: Figures = async (browser, baseUrl) => {
  const warm = await warmOpen(browser, baseUrl);
  for (const request of warm.assetRequests) console.log(`  asked again: ${request}`);
  return [
    { label: "second open: assets asked for again", figure: `${warm.assetRequests.length} (page ${warm.pageStatus}, form at ${seconds(warm.formReady)})`, goal: "0", met: warm.assetRequests.length === 0 },
  ];
};

const photos: Figures = async (browser, baseUrl) => {
  const figures = await photoFigures(browser, baseUrl);
  for (const request of figures.firstOpenRequests) console.log(`  ${request}`);
  return [
    { label: "group with four photos, first open: photo bytes", figure: kb(figures.firstOpenBytes), goal: `<= ${kb(PHOTOS_FIRST_GOAL_BYTES)}`, met: figures.firstOpenBytes <= PHOTOS_FIRST_GOAL_BYTES },
    { label: "the same group opened again: photo bytes", figure: `${figures.againBytes} B`, goal: "0 B", met: figures.againBytes === 0 },
    { label: "sending a 4000 x 3000 camera JPEG: bytes uploaded", figure: kb(figures.uploadBytes), goal: `<= ${kb(UPLOAD_GOAL_BYTES)}`, met: figures.uploadBytes <= UPLOAD_GOAL_BYTES },
  ];
};

// Each entry measures on the same service and browser.
const FIGURES: readonly Figures[] = [firstOpen, secondOpen, photos];

async function main(): Promise<void> {
  if (buildIsStale(ROOT, DIST) && !buildWeb(ROOT, DIST)) throw new Error("the web build failed");
  const scratch = mkdtempSync(join(tmpdir(), "zemora-bytes-"));
  const app = await buildService({ storage: { engine: "sqlite", path: join(scratch, "zemora.db") }, mediaDir: join(scratch, "media"), webRoot: DIST, codeSender: { send() {} } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  let allMet = true;
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    await app.zemora.seedDemo();
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    console.log("slow 3G: 400 ms latency, 50,000 B/s each way, HTTP cache off unless said");
    for (const figures of FIGURES) {
      for (const line of await figures(browser, baseUrl)) {
        allMet &&= line.met;
        console.log(`${line.label}: ${line.figure}${line.goal ? `  goal ${line.goal}${line.met ? "" : "  MISSED"}` : ""}`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  process.exitCode = allMet ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
