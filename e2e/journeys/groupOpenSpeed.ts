import { randomUUID } from "node:crypto";

import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, showState, type Api } from "../groupSteps";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a group with 50 messages, 10 of them photos, opens at its route quickly on a slow phone";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The order matters: register the size and type, PUT the bytes to the address returned, mark the
 * upload complete, then post a message that names the ticket's id. A status other than 204 stops
 * the run before the upload is completed.
 */
async function postPhoto(api: Api, groupId: string): Promise<void> {
  const { data: ticket } = await api.call<{ id: string; uploadUrl: string }>("POST", "media/uploads", {
    purpose: "group_message",
    scopeId: groupId,
    fileName: "photo.png",
    mimeType: "image/png",
    sizeBytes: PNG.length,
  });
  const stored = await fetch(ticket.uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: PNG });
  check(stored.status === 204, `the photo upload gave ${stored.status}`);
  await api.call("POST", `media/${ticket.id}/complete`, {});
  await api.call("POST", `groups/${groupId}/messages`, { clientMessageId: randomUUID(), text: "", mediaIds: [ticket.id] });
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  for (let n = 0; n < 50; n++) {
    if (n % 5 === 4) await postPhoto(amina, groupId);
    else await amina.call("POST", `groups/${groupId}/messages`, { clientMessageId: randomUUID(), text: `Ujumbe wa mtaa namba ${n + 1}`, mediaIds: [] });
  }

  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, "juma@demo.zemora.tz", "karibu-demo");
  await expectTabs(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const started = Date.now();
  await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
  await page.getByTestId("chat-messages").getByText("Ujumbe wa mtaa namba 49").waitFor();
  // The list draws the rows around what is on the screen, so only the photos among them are asked for.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-photo"]').length > 0);
  const drawn = Date.now() - started;
  // The photos on the screen: the list draws rows a little beyond it too, whose photos load when they come into view.
  const photos = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid="chat-photo"]')).filter((photo) => {
        const box = photo.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }).length,
  );
  await page.waitForFunction(() => {
    const all = Array.from(document.querySelectorAll('[data-testid="chat-photo"]'));
    const loaded = all.filter((photo) => Array.from(photo.querySelectorAll("img")).some((img) => img.src.startsWith("blob:")));
    const visible = all.filter((photo) => {
      const box = photo.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    return loaded.length > 0 && visible.every((photo) => loaded.includes(photo));
  });
  const withPhotos = Date.now() - started;
  console.log(`    group of 50 messages (10 photos) at 4× CPU slowdown: list drawn in ${drawn} ms, the first photo and the ${photos} on the screen shown in ${withPhotos} ms`);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await showState(ctx, "fifty-messages");
}
