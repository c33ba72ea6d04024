// What the browser benches share: Chromium from the system, and the home screen's service
// filled by the caller, served with the current web build and the demo person signed in.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { buildService } from "../service/app";
import type { Database } from "../service/db/database";
import { buildIsStale, buildWeb } from "../service/webBuild";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");

export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).stdout.trim();
}

/**
 * Notes in `window[name]` the moment (performance.now) an element matching `selector` is first
 * put into the page, for every page load from now on; read it with `page.evaluate`.
 */
export async function noteWhenShown(page: Page, selector: string, name: string): Promise<void> {
  // Sent as text: the bundler that runs this file would wrap a function with helpers the page lacks.
  await page.addInitScript(`(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        window[${JSON.stringify(name)}] = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  })()`);
}

export interface SignedIn {
  browser: Browser;
  /** Holds the demo person's sign-in: every page opened in it starts signed in. */
  context: BrowserContext;
  baseUrl: string;
}

/**
 * Runs `work` against the local service with the demo data (and whatever `fill` adds for the
 * demo person), in a browser context where that person has signed in once, and closes it all after.
 */
export async function withSignedIn<T>(work: (session: SignedIn) => Promise<T>, fill?: (db: Database, accountId: string) => Promise<void>): Promise<T> {
  if (buildIsStale(ROOT, DIST) && !buildWeb(ROOT, DIST)) throw new Error("the web build failed");
  const scratch = mkdtempSync(join(tmpdir(), "zemora-bench-"));
  const app = await buildService({ storage: { engine: "sqlite", path: join(scratch, "zemora.db") }, mediaDir: join(scratch, "media"), webRoot: DIST, codeSender: { send() {} }, passwordCost: 2 ** 14 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const [amina] = await app.zemora.seedDemo();
    if (!amina) throw new Error("the demo has no accounts");
    const row = await app.zemora.db.one(`SELECT account_id FROM identities WHERE identifier = ?`, amina.email);
    await fill?.(app.zemora.db, String(row?.account_id));

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForURL(/\/sign-in$/);
    await page.getByTestId("sign-identifier").fill(amina.email);
    await page.getByTestId("sign-password").fill(amina.password);
    await page.getByTestId("sign-submit").click();
    await page.waitForURL(/\/chats$/);
    await page.locator('[data-testid^="chat-row-"]').first().waitFor();
    await page.close();
    return await work({ browser, context, baseUrl });
  } finally {
    await browser.close();
    await app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
