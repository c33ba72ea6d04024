import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showOther, showState } from "../groupSteps";

export const name = "a photo picked in a group shows for both members, opens full screen, and a GIF or a text file is refused";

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
}
