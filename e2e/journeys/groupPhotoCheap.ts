import type { Page, Request } from "playwright-core";

import { cameraPhoto } from "../cameraPhoto";
import { apiAs, groupNamed, openGroupAs, showState } from "../groupSteps";
import { check, type JourneyContext } from "../harness";

export const name = "a camera photo goes small, with a preview, progress and cancel; the list shows its small version, fetched once; the text field grows";

// Slow enough that the bar is seen moving and Cancel lands before the last byte.
const SLOW_UPLOAD = { offline: false, latency: 100, downloadThroughput: 2_000_000, uploadThroughput: 15_000 };
const MAX_UPLOAD_BYTES = 400_000;

/** The photo requests a page makes from now on, as "small" or "content" with their byte counts. */
function photoRequests(page: Page): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const onFinished = (request: Request) => {
    const match = /\/api\/v1\/media\/[^/]+\/(small|content)$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) seen.push(match[1]);
  };
  page.on("requestfinished", onFinished);
  return { seen, stop: () => page.off("requestfinished", onFinished) };
}

async function pickCameraPhoto(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("chat-photo-button").click();
  await (await chooser).setFiles({ name: "IMG_20261224_101500.jpg", mimeType: "image/jpeg", buffer: photo });
  await page.getByTestId("photo-preview").waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  const a = ctx.page;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  const photo = await cameraPhoto(4000, 3000);
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  const mediaBefore = await photoMessages(amina, groupId);

  // The text field grows with its text, up to a few lines, and is one line again once empty.
  const input = a.getByTestId("chat-input");
  const oneLine = (await input.boundingBox())?.height ?? 0;
  await input.fill(Array.from({ length: 10 }, (_, i) => `line ${i + 1}`).join("\n"));
  await a.waitForFunction((height) => (document.querySelector('[data-testid="chat-input"]')?.getBoundingClientRect().height ?? 0) > height * 2, oneLine);
  await input.fill("");
  await a.waitForFunction((height) => (document.querySelector('[data-testid="chat-input"]')?.getBoundingClientRect().height ?? 0) <= height, oneLine);

  // The preview sends nothing until Send.
  const puts: string[] = [];
  a.on("request", (request) => {
    if (request.method() === "PUT" && request.url().includes("/storage/uploads/")) puts.push(request.url());
  });
  await pickCameraPhoto(a, photo);
  check(puts.length === 0, "the photo went before Send was pressed");
  await showState(ctx, "preview");

  // A slow upload shows its progress, and Cancel stops it: no message, no error.
  const cdp = await a.context().newCDPSession(a);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_UPLOAD);
  await a.getByTestId("photo-preview-send").click();
  await a.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="photo-progress"]');
    const now = Number(bar?.getAttribute("aria-valuenow") ?? 0);
    return now > 0 && now < 100;
  });
  await showState(ctx, "uploading");
  await a.getByTestId("photo-preview-cancel").click();
  await a.getByTestId("photo-preview").waitFor({ state: "detached" });
  check((await a.getByRole("alert").count()) === 0, "a cancelled upload showed an error");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  check((await photoMessages(amina, groupId)) === mediaBefore, "a cancelled photo was posted");

  // Sent again: small on the wire, and the sender's own copy is drawn without a download.
  const aminaPhotos = photoRequests(a);
  await pickCameraPhoto(a, photo);
  const registered = a.waitForRequest((request) => request.method() === "POST" && request.url().endsWith("/api/v1/media/uploads"));
  await a.getByTestId("photo-preview-send").click();
  // The service takes exactly the bytes registered, so the registration says what went.
  const sent = (await registered).postDataJSON().sizeBytes as number;
  check(sent > 0 && sent <= MAX_UPLOAD_BYTES, `the 4000 × 3000 photo went as ${sent} bytes, over ${MAX_UPLOAD_BYTES}`);
  await a.getByTestId("chat-photo").last().locator("img").waitFor();
  check((await photoMessages(amina, groupId)) === mediaBefore + 1, "the photo was not posted once");
  check(aminaPhotos.seen.length === 0, `the sender downloaded her own photo back: ${aminaPhotos.seen.join(", ")}`);
  aminaPhotos.stop();

  // Another member gets the small version in the list, once; coming back costs nothing.
  const b = (await ctx.openContext("juma")).page;
  const jumaPhotos = photoRequests(b);
  await openGroupAs(b, ctx.baseUrl, "juma", groupId);
  await b.getByTestId("chat-photo").last().locator("img").waitFor();
  const smallSrc = await b.getByTestId("chat-photo").last().locator("img").getAttribute("src");
  check(smallSrc?.startsWith("blob:") === true, "the photo was not drawn from the app's own copy");
  check(jumaPhotos.seen.join() === "small", `the list fetched ${jumaPhotos.seen.join(", ") || "nothing"} instead of the small version once`);
  await b.goto(`${ctx.baseUrl}/chats`);
  await b.goto(`${ctx.baseUrl}/chat/${groupId}`);
  await b.getByTestId("chat-photo").last().locator("img").waitFor();
  check(jumaPhotos.seen.join() === "small", `opening the group again fetched ${jumaPhotos.seen.slice(1).join(", ")}`);

  // A tap opens the full photo.
  const full = b.waitForEvent("requestfinished", (request) => /\/api\/v1\/media\/[^/]+\/content$/.test(request.url()));
  await b.getByTestId("chat-photo").last().click();
  await b.getByTestId("chat-photo-viewer").waitFor();
  await full;
  jumaPhotos.stop();
}

async function photoMessages(api: Awaited<ReturnType<typeof apiAs>>, groupId: string): Promise<number> {
  const { data } = await api.call<{ items: { media: unknown[] }[] }>("GET", `groups/${groupId}/messages?limit=50`);
  return data.items.filter((message) => message.media.length > 0).length;
}
