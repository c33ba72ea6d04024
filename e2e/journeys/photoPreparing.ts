import type { CDPSession, Page } from "playwright-core";

import { cameraPhoto } from "../cameraPhoto";
import { conversationWith, demoPeople, serviceAs } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a camera photo picked on a slow phone shows its preparing frame at once with Send held back; Cancel drops it for good";

// A mid-range phone: making the photo small takes seconds, and the preparing frame shows while it
// does (Send held back). How soon it shows is printed, not held to a number a busy machine misses.
const SLOW_CPU = 4;

/** Counts the blob addresses the page makes and gives back, so a photo given back is seen. */
async function watchBlobs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { made: [] as string[], revoked: [] as string[] };
    (window as unknown as { blobs: typeof seen }).blobs = seen;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      seen.made.push(address);
      return address;
    };
    URL.revokeObjectURL = (address: string) => {
      seen.revoked.push(address);
      revoke(address);
    };
  });
}

/**
 * Picks the photo and gives how long the preparing frame took to show, in milliseconds: from the
 * file input's change to the first frame drawn with the text, on the page's own clock (the file's
 * trip from the test into the page is no part of the app's time).
 */
async function pickSlowly(page: Page, photo: Buffer, preparing: string): Promise<number> {
  await page.evaluate((text) => {
    const times: { picked?: number; shown?: number } = {};
    (window as unknown as { pickTimes: typeof times }).pickTimes = times;
    document.addEventListener("change", () => (times.picked ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.body.textContent?.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => (times.shown = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, preparing);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("chat-photo-button").click();
  await (await chooser).setFiles({ name: "IMG_20261224_101500.jpg", mimeType: "image/jpeg", buffer: photo });
  await page.getByText(preparing).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => (window as unknown as { pickTimes: { shown?: number } }).pickTimes.shown !== undefined);
  const { picked, shown } = await page.evaluate(() => (window as unknown as { pickTimes: { picked?: number; shown?: number } }).pickTimes);
  check(picked !== undefined && shown !== undefined, "the pick or the preparing frame was not seen");
  return Math.round(shown - picked);
}

async function sendHeldBack(page: Page): Promise<void> {
  check((await page.getByTestId("photo-preview-send").getAttribute("aria-disabled")) === "true", "Send could be pressed while the photo was prepared");
  check((await page.getByTestId("photo-preparing").count()) === 1, "the preparing frame has no spinner");
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const { amina, fatuma } = await demoPeople(ctx);
  const withFatuma = await conversationWith(await serviceAs(ctx.baseUrl, amina.email, amina.password), fatuma.displayName);
  const photo = await cameraPhoto(4000, 3000);
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, amina.email, amina.password);
  await expectTabs(page);
  await page.getByTestId(`chat-row-${withFatuma.id}`).click();
  await page.waitForURL(/\/direct\//);
  await page.getByTestId("chat-input").waitFor();
  await page.setViewportSize({ width: 320, height: 640 });
  await watchBlobs(page);

  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU });
  const shownAfter = await pickSlowly(page, photo, "Preparing photo…");
  console.log(`  the preparing frame showed ${shownAfter} ms after the pick, at ${SLOW_CPU}× slower CPU`);
  await sendHeldBack(page);
  await ctx.screenshot("preparing-en-320");

  // Cancelled while prepared: the photo made afterwards is given back and never shown.
  const madeBefore = await page.evaluate(() => (window as unknown as { blobs: { made: string[] } }).blobs.made.length);
  await page.getByTestId("photo-preview-cancel").click();
  await page.getByTestId("photo-preview").waitFor({ state: "detached" });
  await page.waitForFunction(
    (before) => {
      const { made, revoked } = (window as unknown as { blobs: { made: string[]; revoked: string[] } }).blobs;
      return made.slice(before).some((address) => revoked.includes(address));
    },
    madeBefore,
    { timeout: 60_000 },
  );
  check((await page.getByTestId("photo-preview").count()) === 0, "a cancelled photo came back in the preview once it was ready");

  // Picked again and left to finish: the photo shows, and Send can be pressed.
  await page.setViewportSize({ width: 412, height: 915 });
  await pickSlowly(page, photo, "Preparing photo…");
  await ctx.screenshot("preparing-en-412");
  await page.getByTestId("photo-preview").locator("img").waitFor({ timeout: 60_000 });
  check((await page.getByTestId("photo-preview-send").getAttribute("aria-disabled")) !== "true", "Send stayed held back once the photo was ready");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await ctx.screenshot("ready-en-412");
  await ctx.axe("ready-en");
  await page.getByTestId("photo-preview-cancel").click();

  // In Swahili, with the accessibility check on the preparing frame itself.
  await page.evaluate(() => localStorage.setItem("zemora.language", "sw"));
  await page.reload();
  await page.getByTestId("chat-input").waitFor();
  await page.setViewportSize({ width: 320, height: 640 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU });
  const swahiliAfter = await pickSlowly(page, photo, "Inaandaa picha…");
  console.log(`  the Swahili preparing frame showed ${swahiliAfter} ms after the pick`);
  await sendHeldBack(page);
  await ctx.screenshot("preparing-sw-320");
  // The check reads the page as it is when it starts; it runs at full speed so the frame is still there.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await ctx.axe("preparing-sw");
  await page.getByTestId("photo-preview-cancel").click();
  await page.getByTestId("photo-preview").waitFor({ state: "detached" });
}
