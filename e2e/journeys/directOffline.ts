/*
 * Opens the chats tab and one conversation online, cuts the connection, and checks that the same
 * rows and messages still show and that two texts written meanwhile reach the service in order.
 * The connection is cut in two layers, failing API requests and an offline browser, which are
 * lifted at different times. A service client signed in as the other person works outside the
 * page, so it can read what was delivered whatever the browser's state.
 */
import { conversationWith, demoPeople, rowsShown, screenshotsAtWidths, serviceAs, switchLanguage } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "offline, the chats tab and a conversation opened before show their saved replies, and a text waits and goes when the connection returns";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const { amina, fatuma } = await demoPeople(ctx);
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, amina.email, amina.password);
  await expectTabs(page);
  const fatumaService = await serviceAs(ctx.baseUrl, fatuma.email, fatuma.password);
  const conversation = await conversationWith(fatumaService, amina.displayName);
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();
  // rowsShown is the baseline for the offline count, so the list gets time to fill after its first
  // row.
  await page.waitForTimeout(500);
  const online = await rowsShown(page);
  await page.getByTestId(`chat-row-${conversation.id}`).click();
  // The conversation has to be opened while online, because its messages are looked for again
  // after the cut.
  await page.getByTestId("chat-messages").getByText("Karibu sana, tuonane Jumamosi.").waitFor();
  await page.waitForTimeout(500);

  // The connection goes: every request fails, and the app starts again from what it saved.
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  await page.goto(`${ctx.baseUrl}/chats`);
  await expectTabs(page);
  await page.context().setOffline(true);
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();
  const saved = await rowsShown(page);
  check(saved.length === online.length, `offline the chats tab shows ${saved.length} of ${online.length} rows`);
  await page.getByTestId(`chat-row-${conversation.id}`).click();
  await page.getByTestId("chat-messages").getByText("Karibu sana, tuonane Jumamosi.").waitFor();
  await page.getByTestId("chat-input").fill("Nitakuja mapema.");
  await page.getByTestId("chat-send").click();
  await page.getByTestId("chat-input").fill("Nitaleta chai.");
  await page.getByTestId("chat-send").click();
  // nth counts from zero, so this waits for the second queued text and therefore for both.
  await page.getByTestId("message-queued").nth(1).waitFor();
  await ctx.axe("waiting");
  await screenshotsAtWidths(ctx, "waiting-en");
  // The browser is online again, but the route still aborts every API request, so the texts stay
  // queued while the language changes.
  await page.context().setOffline(false);
  await switchLanguage(page, "sw");
  await page.getByText("Inasubiri kutumwa").first().waitFor();
  await screenshotsAtWidths(ctx, "waiting-sw");

  // The connection returns: the texts go once, in the order written.
  await page.unroute("**/api/v1/**");
  const sent = async () =>
    (await fatumaService.get<{ items: { text: string }[] }>(`direct/conversations/${conversation.id}/messages?limit=50`)).items.map((message) => message.text);
  const deadline = Date.now() + 30_000;
  let texts = await sent();
  // Polls every half second for up to 30 seconds and stops on the text written last. If time runs
  // out, indexOf gives -1 and the check below fails.
  while (!texts.includes("Nitaleta chai.") && Date.now() < deadline) {
    await page.waitForTimeout(500);
    texts = await sent();
  }
  const first = texts.indexOf("Nitakuja mapema.");
  const second = texts.indexOf("Nitaleta chai.");
  // With the two texts at positions 7 and 8 this passes; a missing first text gives -1 and fails,
  // as does the reverse order.
  check(first >= 0 && second > first, `the waiting texts did not arrive once and in order: ${JSON.stringify(texts.slice(-4))}`);
  check(texts.filter((text) => text === "Nitakuja mapema.").length === 1, "a waiting text arrived twice");
  // first() is looked up anew each time, so this ends when no queued mark is left.
  await page.getByTestId("message-queued").first().waitFor({ state: "detached", timeout: 20_000 });
  await ctx.axe("sent-sw");
}
