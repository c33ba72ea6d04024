import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showOther, showState } from "../groupSteps";

export const name = "a photo picked in a group shows for both members, opens full screen, and a GIF or a text file is refused; a photo sent again after its reply was lost is uploaded once and posted once";

// A 2×2 PNG and the start of a GIF: real magic bytes, since the service checks them.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);
const GIF = Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64");

export async function run(ctx: JourneyContext): Promise<void> {
  const a = ctx.page;
  await ctx.reset("demo");
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "amina"), "Sinza Neighbours");
  const b = (await ctx.openContext("b")).page;
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  await openGroupAs(b, ctx.baseUrl, "juma", groupId);
  await a.getByTestId("chat-input").waitFor();

  const gif = a.waitForEvent("filechooser");
  await a.getByTestId("chat-photo-button").click();
  await (await gif).setFiles({ name: "moving.gif", mimeType: "image/gif", buffer: GIF });
  await a.getByText("Please choose a JPEG or PNG image.").waitFor();

  // The browser's picker refuses a file that is no image in its own words; the app says its own.
  const note = a.waitForEvent("filechooser");
  await a.getByTestId("chat-photo-button").click();
  await (await note).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("shopping list") });
  await a.getByText("Please choose a JPEG or PNG image.").waitFor();
  check((await a.getByText(/Unsupported file type/).count()) === 0, "the picker's own sentence was shown");

  const png = a.waitForEvent("filechooser");
  await a.getByTestId("chat-photo-button").click();
  await (await png).setFiles({ name: "market.png", mimeType: "image/png", buffer: PNG });
  await a.getByTestId("photo-preview-send").click();
  await a.getByTestId("chat-photo").first().waitFor();
  await b.getByTestId("chat-photo").first().waitFor();
  // The browser shows the bytes it fetched with the token, from an address of its own.
  await b.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="chat-photo"] img')).some((img) => (img as HTMLImageElement).src.startsWith("blob:")));
  check((await b.getByTestId("chat-photo-failed").count()) === 0, "the photo failed to load for the other member");
  await showState(ctx, "photo-sent");

  await b.getByTestId("chat-photo").first().click();
  await b.getByTestId("chat-photo-viewer").waitFor();
  await showOther(b, "groupPhoto", "viewer");
  await b.getByTestId("chat-photo-viewer-close").click();
  await b.getByTestId("chat-photo-viewer").waitFor({ state: "detached" });

  // On a slow network the first post is stored but its reply never comes; Send again makes no second photo.
  const api = await apiAs(ctx.baseUrl, "amina");
  const photos = async () =>
    (await api.call<{ items: { media: unknown[] }[] }>("GET", `groups/${groupId}/messages?limit=100`)).data.items.filter((message) => message.media.length > 0).length;
  const before = await photos();
  let uploads = 0;
  a.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/media/uploads")) uploads += 1;
  });
  let lost = false;
  await a.route(`**/api/v1/groups/${groupId}/messages`, async (route) => {
    if (route.request().method() !== "POST" || lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort("failed");
  });
  const again = a.waitForEvent("filechooser");
  await a.getByTestId("chat-photo-button").click();
  await (await again).setFiles({ name: "stall.png", mimeType: "image/png", buffer: PNG });
  await a.getByTestId("photo-preview-send").click();
  await a.getByText("Could not connect. Check your internet and try again.").waitFor();
  await showState(ctx, "photo-reply-lost");
  await a.getByTestId("photo-preview-send").click();
  await a.getByTestId("photo-preview-send").waitFor({ state: "detached" });
  await a.unroute(`**/api/v1/groups/${groupId}/messages`);
  check(uploads === 1, `the photo was uploaded ${uploads} times`);
  check((await photos()) === before + 1, `sending again made ${(await photos()) - before} photo messages`);
}
