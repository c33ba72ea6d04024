// The first open and the warm open of the sign-in screen on an emulated slow 3G link.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import { noteWhenShown } from "./browser";

/** Emulated slow 3G: 400 ms of latency, 50,000 bytes a second each way. */
export const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 } as const;
const FORM = '[data-testid="sign-submit"]';
const QUIET_MS = 3_000;

export type ColdOpen = {
  /** Milliseconds from navigation until the loading screen was painted. */
  firstPaint: number;
  /** Milliseconds from navigation until the sign-in form was put in the page. */
  formReady: number;
  /** Bytes on the wire (headers included) of what had arrived by then. */
  bytesToForm: number;
  /** Bytes on the wire once the page went quiet. */
  bytesTotal: number;
  /** The largest arrivals, as "path bytes". */
  largest: string[];
};

export type WarmOpen = {
  /** Paths of assets (not the page, not the API) that went to the network again. */
  assetRequests: string[];
  /** How the page itself came back (304 when only revalidated). */
  pageStatus: number;
  formReady: number;
};

async function slowPage(context: BrowserContext, options: { cache: boolean; cpu: number; throttle: boolean }): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: !options.cache });
  if (options.throttle) await cdp.send("Network.emulateNetworkConditions", SLOW_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpu });
  await noteWhenShown(page, FORM, "benchFormAt");
  return { page, cdp };
}

type Arrival = { path: string; end: number; bytes: number };

async function arrivals(page: Page): Promise<Arrival[]> {
  return (await page.evaluate(`(() => {
    const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
    return entries.map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd, bytes: entry.transferSize }));
  })()`)) as Arrival[];
}

async function waitForForm(page: Page): Promise<number> {
  await page.locator(FORM).waitFor({ timeout: 120_000 });
  return (await page.evaluate("window.benchFormAt")) as number;
}

async function waitQuiet(cdp: CDPSession): Promise<number> {
  let last = Date.now();
  let wire = 0;
  const seen = (event: { encodedDataLength: number }) => {
    wire += event.encodedDataLength;
    last = Date.now();
  };
  cdp.on("Network.loadingFinished", seen);
  while (Date.now() - last < QUIET_MS) await new Promise((done) => setTimeout(done, 250));
  cdp.off("Network.loadingFinished", seen);
  return wire;
}

/** A first open with the cache off: when the loading screen and the form showed, and what it cost. */
export async function coldOpen(browser: Browser, url: string, cpu: number): Promise<ColdOpen> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  try {
    const { page, cdp } = await slowPage(context, { cache: false, cpu, throttle: true });
    await page.goto(url, { waitUntil: "commit" });
    const formReady = await waitForForm(page);
    await waitQuiet(cdp);
    const all = await arrivals(page);
    const paint = (await page.evaluate(`performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1`)) as number;
    const sum = (list: Arrival[]) => list.reduce((total, entry) => total + entry.bytes, 0);
    const largest = [...all].sort((a, b) => b.bytes - a.bytes).slice(0, 5).map((entry) => `${entry.path} ${entry.bytes} B at ${(entry.end / 1000).toFixed(1)} s`);
    return { firstPaint: paint, formReady, bytesToForm: sum(all.filter((entry) => entry.end <= formReady)), bytesTotal: sum(all), largest };
  } finally {
    await context.close();
  }
}

/** A second open after one that filled the cache: which assets were asked for again. */
export async function warmOpen(browser: Browser, url: string): Promise<WarmOpen> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  try {
    const first = await slowPage(context, { cache: true, cpu: 1, throttle: false });
    await first.page.goto(url);
    await waitForForm(first.page);
    await waitQuiet(first.cdp);
    await first.page.close();

    const { page, cdp } = await slowPage(context, { cache: true, cpu: 1, throttle: true });
    const assetRequests: string[] = [];
    let pageStatus = 0;
    cdp.on("Network.responseReceived", (event: { type: string; response: { url: string; status: number; fromDiskCache?: boolean; fromMemoryCache?: boolean } }) => {
      const { pathname } = new URL(event.response.url);
      if (event.type === "Document") pageStatus = event.response.status;
      else if (!pathname.startsWith("/api/") && !event.response.fromDiskCache && !event.response.fromMemoryCache) assetRequests.push(`${pathname} ${event.response.status}`);
    });
    await page.goto(url, { waitUntil: "commit" });
    const formReady = await waitForForm(page);
    await waitQuiet(cdp);
    return { assetRequests, pageStatus, formReady };
  } finally {
    await context.close();
  }
}
