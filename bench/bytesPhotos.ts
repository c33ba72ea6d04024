// The photo figures of bench:bytes: a group with four photos opened for the first time and
// again by another member on slow 3G, and what sending a camera photo puts on the wire.
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Browser, CDPSession, Page } from "playwright-core";

import { cameraPhoto } from "../e2e/cameraPhoto";
import { apiAs, DEMO_PASSWORD, demoEmail, groupNamed, openGroupAs } from "../e2e/groupSteps";
import { expectTabs, openSignIn, signInWith } from "../e2e/signInSteps";
import { SLOW_3G } from "./bytesOpen";

const PHOTOS = 4;
const QUIET_MS = 3_000;
const PHOTO_PATH = /\/api\/v1\/media\/[^/]+\/(small|content)$/;

export type PhotoFigures = {
  /** Bytes on the wire of the photo requests when the group was first opened. */
  firstOpenBytes: number;
  /** The same when it was opened again. */
  againBytes: number;
  /** The largest upload body of the four sends of a 4000 × 3000 camera JPEG. */
  uploadBytes: number;
  /** What the photo requests were, on the first open. */
  firstOpenRequests: string[];
};

/** Counts the photo bytes a page takes on the wire until it is quiet. */
function photoBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const counted: { path: string; bytes: number }[] = [];
  let last = Date.now();
  cdp.on("Network.requestWillBeSent", (event: { requestId: string; request: { url: string } }) => {
    urls.set(event.requestId, new URL(event.request.url).pathname);
  });
  cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
    last = Date.now();
    const path = urls.get(event.requestId);
    if (path && PHOTO_PATH.test(path)) counted.push({ path, bytes: event.encodedDataLength });
  });
  return {
    take: async () => {
      while (Date.now() - last < QUIET_MS) await new Promise((done) => setTimeout(done, 250));
      const taken = counted.splice(0);
      return { bytes: taken.reduce((sum, entry) => sum + entry.bytes, 0), requests: taken.map((entry) => `${entry.path} ${entry.bytes} B`) };
    },
  };
}

async function sendPhoto(page: Page, photo: Buffer): Promise<number> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("chat-photo-button").click();
  await (await chooser).setFiles({ name: "IMG_20261224_101500.jpg", mimeType: "image/jpeg", buffer: photo });
  const registered = page.waitForRequest((request) => request.method() === "POST" && request.url().endsWith("/api/v1/media/uploads"));
  await page.getByTestId("photo-preview-send").click();
  // The service takes exactly the bytes registered, so the registration says what went.
  const body = (await registered).postDataJSON().sizeBytes as number;
  await page.getByTestId("photo-preview").waitFor({ state: "detached" });
  return body;
}

async function photosShown(page: Page): Promise<void> {
  try {
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="chat-photo"] img').length >= count, PHOTOS, { timeout: 120_000 });
  } catch (error) {
    const shot = join(tmpdir(), "bench-bytes-photos.png");
    await page.screenshot({ path: shot }).catch(() => {});
    throw new Error(`the group's ${PHOTOS} photos did not show (the page as it was: ${shot})`, { cause: error });
  }
}

export async function photoFigures(browser: Browser, baseUrl: string): Promise<PhotoFigures> {
  const origin = baseUrl.replace(/\/$/, "");
  const groupId = await groupNamed(await apiAs(origin, "amina"), "Sinza Neighbours");
  const sender = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const reader = await browser.newContext({ viewport: { width: 360, height: 780 } });
  try {
    const a = await sender.newPage();
    await openGroupAs(a, origin, "amina", groupId);
    let uploadBytes = 0;
    for (let i = 0; i < PHOTOS; i += 1) uploadBytes = Math.max(uploadBytes, await sendPhoto(a, await cameraPhoto(4000, 3000, i + 1)));

    // The other member signs in without opening the group, so its photos are not yet on the device.
    const b = await reader.newPage();
    await openSignIn(b, origin);
    await signInWith(b, demoEmail("juma"), DEMO_PASSWORD);
    await expectTabs(b);
    const cdp = await reader.newCDPSession(b);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", SLOW_3G);
    const counter = photoBytes(cdp);

    // Opened from the Chats list inside the app, as a person does, and again after going back.
    await b.getByTestId(`chat-row-${groupId}`).click();
    await photosShown(b);
    const first = await counter.take();

    await b.getByTestId("screen-back").first().click();
    await b.getByTestId(`chat-row-${groupId}`).click();
    await photosShown(b);
    const again = await counter.take();
    return { firstOpenBytes: first.bytes, againBytes: again.bytes, uploadBytes, firstOpenRequests: first.requests };
  } finally {
    await sender.close();
    await reader.close();
  }
}
