// The moment the home screen first shows, read inside the page, beside the blank expo-router app.
// usage: tsx bench/firstFrame.ts FLOOR_DIST [rounds]
// A browser-side observer notes when the first chat row (or, before it, the tab bar) is put into
// the page, at 4x CPU slowdown with the HTTP cache off; the blank app is timed to its one text. A
// test driver that looks for the element from outside sees it only at its next look, which can be
// half a second later; this figure is the moment itself.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve } from "node:path";

import type { BrowserContext } from "playwright-core";

import { noteWhenShown, withSignedIn } from "./browser";

const [floorArg, roundsArg] = process.argv.slice(2);
if (!floorArg) throw new Error("usage: tsx bench/firstFrame.ts FLOOR_DIST [rounds]");
const floorDist = resolve(floorArg);
const rounds = Number(roundsArg ?? 7);
const HOME = '[data-testid^="chat-row-"], [data-testid="tab-you"]';
const FLOOR = '[data-testid="ready"]';
const TYPES: Record<string, string> = { ".js": "application/javascript", ".html": "text/html", ".ttf": "font/ttf" };

/** Serves the blank app's export, with its index.html for every path that is not a file. */
function serveFloor(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://floor").pathname);
    const file = join(floorDist, path.endsWith("/") ? "index.html" : path);
    const send = (name: string, body: Buffer) => res.writeHead(200, { "content-type": TYPES[extname(name)] ?? "application/octet-stream" }).end(body);
    readFile(file).then(
      (body) => send(file, body),
      () => readFile(join(floorDist, "index.html")).then((body) => send("index.html", body), () => res.writeHead(404).end()),
    );
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() })));
}

/** Milliseconds from navigation to the moment an element matching `selector` entered the page. */
async function firstShown(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await noteWhenShown(page, selector, "benchShownAt");
  await page.goto(url, { waitUntil: "commit" });
  await page.locator(selector).first().waitFor({ timeout: 60_000 });
  const at = (await page.evaluate("window.benchShownAt")) as number;
  await page.close();
  return at;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const floor = await serveFloor();
  try {
    await withSignedIn(async ({ browser, context, baseUrl }) => {
      const floorContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const home: number[] = [];
      const blank: number[] = [];
      for (let i = 0; i < rounds; i++) {
        home.push(await firstShown(context, `${baseUrl}/chats`, HOME));
        blank.push(await firstShown(floorContext, floor.url, FLOOR));
      }
      const show = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(", ");
      console.log(`home screen first shown: median ${median(home).toFixed(0)} ms (${show(home)})`);
      console.log(`blank app first shown: median ${median(blank).toFixed(0)} ms (${show(blank)})`);
      console.log(`first shown ratio ${(median(home) / median(blank)).toFixed(2)}`);
    });
  } finally {
    floor.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
