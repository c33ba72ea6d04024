import type { Page } from "playwright-core";

import { cameraPhoto } from "../cameraPhoto";
import { apiAs, groupNamed, openGroupAs } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { checkTapTargets, TAP_TARGET } from "../pageChecks";
import { shootPhones } from "../viewports";

export const name = "a full-size photo closes with its button or the browser's back, which leaves the group open; a double click and the wheel zoom it";

const VIEWER = "chat-photo-viewer";

/** The scale the photo is drawn at in the viewer, read from its transform. */
async function photoScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const image = document.querySelector('[data-testid="chat-photo-viewer-image"]');
    return image ? new DOMMatrixReadOnly(getComputedStyle(image).transform).a : Number.NaN;
  });
}

/** Waits for the photo's scale to come within [least, most]; fails with the scale it is at. */
async function waitForScale(page: Page, least: number, most: number, what: string): Promise<void> {
  try {
    await page.waitForFunction(
      ([low, high]) => {
        const image = document.querySelector('[data-testid="chat-photo-viewer-image"]');
        const scale = image ? new DOMMatrixReadOnly(getComputedStyle(image).transform).a : Number.NaN;
        return scale >= low && scale <= high;
      },
      [least, most] as const,
      { timeout: 5_000 },
    );
  } catch {
    throw new Error(`${what}: the photo is drawn at ${await photoScale(page)}×`);
  }
}

async function openPhoto(page: Page): Promise<void> {
  await page.getByTestId("chat-photo").last().click();
  await page.getByTestId(VIEWER).waitFor();
  await page.getByTestId(`${VIEWER}-image`).locator("img").waitFor();
}

/** The group's screen is the one shown, with no photo over it. */
async function groupShown(page: Page, groupId: string, what: string): Promise<void> {
  await page.getByTestId(VIEWER).waitFor({ state: "detached" });
  check(new URL(page.url()).pathname === `/chat/${groupId}`, `${what}: the page went to ${page.url()}`);
  check(!new URL(page.url()).searchParams.has("photo"), `${what}: the address still names the photo: ${page.url()}`);
  await page.getByTestId("group-report").waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  const a = ctx.page;
  await ctx.reset("demo");
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "amina"), "Sinza Neighbours");
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  const chooser = a.waitForEvent("filechooser");
  await a.getByTestId("chat-photo-button").click();
  await (await chooser).setFiles({ name: "IMG_market.jpg", mimeType: "image/jpeg", buffer: await cameraPhoto(1200, 900) });
  await a.getByTestId("photo-preview-send").click();
  await a.getByTestId("chat-photo").last().locator("img").waitFor();

  // The group opened from the chats tab, so that the browser's back has somewhere in the app to go.
  await a.goto(`${ctx.baseUrl}/chats`);
  await a.getByTestId(`chat-row-${groupId}`).click();
  await a.waitForURL(`**/chat/${groupId}`);
  await a.getByTestId("chat-photo").last().locator("img").waitFor();

  // The close button: named, big enough, and seen over the photo at each width.
  await openPhoto(a);
  check(new URL(a.url()).searchParams.get("photo") !== null, `the open photo is not in the address: ${a.url()}`);
  const close = a.getByRole("button", { name: "Close photo" });
  const box = await close.boundingBox();
  check(box !== null && box.width >= TAP_TARGET && box.height >= TAP_TARGET, `the close button is ${box?.width}×${box?.height}`);
  await shootPhones(ctx, "viewer-en");
  await checkTapTargets(a, "the photo viewer");
  await ctx.axe("viewer-en");
  await close.click();
  await groupShown(a, groupId, "closed by its button");

  // The browser's back closes the photo and leaves the group open.
  await openPhoto(a);
  await a.goBack();
  await groupShown(a, groupId, "closed by back");

  // A double click zooms in around the pointer and another goes back; the wheel zooms too.
  await openPhoto(a);
  const area = a.getByTestId(`${VIEWER}-area`);
  await area.dblclick({ position: { x: 60, y: 120 } });
  await waitForScale(a, 2.49, 2.51, "a double click did not zoom to 2.5×");
  await ctx.screenshot("viewer-zoomed");
  await area.dblclick({ position: { x: 60, y: 120 } });
  await waitForScale(a, 0.99, 1.01, "a second double click did not bring the photo back whole");
  await area.hover();
  await a.mouse.wheel(0, -300);
  await waitForScale(a, 1.5, 4, "the wheel did not zoom");
  await a.mouse.wheel(0, 5_000);
  await waitForScale(a, 0.99, 1.01, "the wheel did not zoom back out");
  await a.getByTestId(`${VIEWER}-close`).click();
  await groupShown(a, groupId, "closed by its button after zooming");

  // Closing by the button left no entry behind: the next back leaves the group.
  await a.goBack();
  await a.waitForURL(`**/chats`);
  await a.getByTestId(`chat-row-${groupId}`).waitFor();

  // A reload of an open photo's address opens the group, without the photo over it.
  await a.getByTestId(`chat-row-${groupId}`).click();
  await a.waitForURL(`**/chat/${groupId}`);
  await openPhoto(a);
  await a.reload();
  await a.getByTestId("group-report").waitFor();
  await a.getByTestId("chat-photo").last().locator("img").waitFor();
  check((await a.getByTestId(VIEWER).count()) === 0, "a reload of the photo's address showed a photo viewer");

  // Two fingers on a touch screen spread the photo, and one then moves it.
  const phone = (await ctx.openContext("touch", { hasTouch: true, isMobile: true, viewport: { width: 360, height: 800 } })).page;
  await openGroupAs(phone, ctx.baseUrl, "amina", groupId);
  await phone.getByTestId("chat-photo").last().locator("img").waitFor();
  await openPhoto(phone);
  const touch = await phone.context().newCDPSession(phone);
  const fingers = async (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) => {
    await touch.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  };
  await fingers("touchStart", [[150, 400], [210, 400]]);
  for (const spread of [40, 80, 120, 160]) await fingers("touchMove", [[150 - spread, 400], [210 + spread, 400]]);
  await fingers("touchEnd", []);
  await waitForScale(phone, 2, 4, "two spreading fingers did not zoom");
  const before = await phone.evaluate(() => new DOMMatrixReadOnly(getComputedStyle(document.querySelector('[data-testid="chat-photo-viewer-image"]') as Element).transform).e);
  await fingers("touchStart", [[180, 400]]);
  for (const x of [200, 220, 240]) await fingers("touchMove", [[x, 400]]);
  await fingers("touchEnd", []);
  const after = await phone.evaluate(() => new DOMMatrixReadOnly(getComputedStyle(document.querySelector('[data-testid="chat-photo-viewer-image"]') as Element).transform).e);
  check(after > before + 30, `one finger did not move the zoomed photo: ${before} → ${after}`);

  // In Swahili.
  await a.evaluate(() => localStorage.setItem("zemora.language", "sw"));
  await a.goto(`${ctx.baseUrl}/chat/${groupId}`);
  await a.getByTestId("chat-photo").last().locator("img").waitFor();
  await openPhoto(a);
  await a.getByRole("button", { name: "Funga picha" }).waitFor();
  await shootPhones(ctx, "viewer-sw");
  await ctx.axe("viewer-sw");
  await a.getByRole("button", { name: "Funga picha" }).click();
  await groupShown(a, groupId, "closed by its button in Swahili");
}
