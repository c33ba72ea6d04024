/*
 * Runs two signed-in browsers on one conversation and switches a block on and off between them,
 * checking both what the pages show and what the service answers. Amina uses the journey's own
 * page and Fatuma a second context, closed at the end. A service client signed in as Amina finds
 * the conversation and later sends past the page. The steps build on each other: the text refused
 * during the block is the one delivered after the unblock.
 */
import { conversationWith, demoPeople, screenshotOther, screenshotsAtWidths, secondPerson, serviceAs, switchLanguage } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "two people chat one to one with texts and a photo; a block stops the other's messages at the service, an unblock lets them through";

const PHOTO = "assets/symbol.png";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const { amina, fatuma } = await demoPeople(ctx);
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, amina.email, amina.password);
  await expectTabs(page);
  const aminaService = await serviceAs(ctx.baseUrl, amina.email, amina.password);
  // Both people's lists name the row by this same conversation id, so looking it up from Amina's
  // side is enough.
  const conversation = await conversationWith(aminaService, fatuma.displayName);
  await page.getByTestId(`chat-row-${conversation.id}`).click();
  await page.getByTestId("chat-input").waitFor();

  const other = await secondPerson(ctx, fatuma.email, fatuma.password);
  const fatumaPage = other.page;
  await fatumaPage.getByTestId(`chat-row-${conversation.id}`).click();
  await fatumaPage.getByTestId("chat-input").waitFor();

  // Texts both ways and a photo from Amina.
  await page.getByTestId("chat-input").fill("Fatuma, nimepata picha ya tangazo.");
  await page.getByTestId("chat-send").click();
  // The wait for the file chooser starts before the click and is awaited after it. Started later
  // it could miss the event, and awaited here it would hang, as nothing has opened the chooser
  // yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("chat-photo-button").click();
  await (await chooser).setFiles(PHOTO);
  await page.getByTestId("photo-preview-send").click();
  await page.locator('[data-testid="chat-photo"]').first().waitFor({ timeout: 15_000 });
  await fatumaPage.getByTestId("chat-messages").getByText("Fatuma, nimepata picha ya tangazo.").waitFor({ timeout: 10_000 });
  await fatumaPage.locator('[data-testid="chat-photo"]').first().waitFor({ timeout: 10_000 });
  await fatumaPage.getByTestId("chat-input").fill("Asante, nimeiona!");
  await fatumaPage.getByTestId("chat-send").click();
  await page.getByTestId("chat-messages").getByText("Asante, nimeiona!").waitFor({ timeout: 10_000 });
  await ctx.axe("chatting");
  await screenshotsAtWidths(ctx, "chatting-en");

  // Fatuma blocks Amina.
  await fatumaPage.getByTestId("direct-menu").click();
  await fatumaPage.getByTestId("report-block").click();
  await fatumaPage.getByText("Blocked. You will not get messages from this person.").waitFor();
  await fatumaPage.getByText("You blocked this person. Unblock them to chat.").waitFor();
  // count() looks once without waiting, so it has to follow the wait for the sentence that tells
  // of the block.
  check((await fatumaPage.getByTestId("chat-input").count()) === 0, "the blocked conversation still offers an input");
  await fatumaPage.getByTestId("report-sheet").waitFor({ state: "hidden" });
  // A further pause after the sheet is hidden lets the screen settle before the picture.
  await fatumaPage.waitForTimeout(400);
  await screenshotOther(fatumaPage, "directblock-blocker-en");

  // Amina's next message is refused by the service and she is told so.
  await page.getByTestId("chat-input").fill("Uko wapi?");
  await page.getByTestId("chat-send").click();
  await page.getByText("You cannot send messages to this person.").waitFor();
  // Sending without the page shows that the refusal comes from the service and not just from the
  // composer. The fresh clientMessageId makes this a message distinct from the one typed above.
  const refused = await aminaService.send("POST", `direct/conversations/${conversation.id}/messages`, {
    clientMessageId: crypto.randomUUID(),
    text: "Straight to the service",
    mediaIds: [],
  });
  // The code is checked along with the status, since a 403 alone could have another cause.
  check(refused.status === 403 && refused.code === "DIRECT_BLOCKED", `the service took a blocked sender's message: ${refused.status} ${refused.code}`);
  await ctx.axe("refused");
  await screenshotsAtWidths(ctx, "refused-en");
  // Nothing signals that a message has not arrived, so Fatuma's page gets 800 ms to show it before
  // the count.
  await fatumaPage.waitForTimeout(800);
  check((await fatumaPage.getByTestId("chat-messages").getByText("Uko wapi?").count()) === 0, "a blocked person's message arrived");

  // Fatuma unblocks; both chat again.
  await fatumaPage.getByTestId("direct-menu").click();
  // The same button blocks and unblocks, so its effect depends on the state left by the press
  // before.
  await fatumaPage.getByTestId("report-block").click();
  await fatumaPage.getByText("Unblocked.").waitFor();
  await fatumaPage.getByTestId("chat-input").waitFor();
  // Nothing is typed before this press. It relies on the refused "Uko wapi?" having stayed in the
  // input, and the next wait proves that it did.
  await page.getByTestId("chat-send").click();
  await fatumaPage.getByTestId("chat-messages").getByText("Uko wapi?").waitFor({ timeout: 10_000 });
  await fatumaPage.getByTestId("chat-input").fill("Nipo nyumbani.");
  await fatumaPage.getByTestId("chat-send").click();
  await page.getByTestId("chat-messages").getByText("Nipo nyumbani.").waitFor({ timeout: 10_000 });

  // The blocked composer in Swahili, on Fatuma's side.
  await switchLanguage(fatumaPage, "sw");
  await fatumaPage.getByTestId("direct-menu").click();
  await fatumaPage.getByTestId("report-block").click();
  await fatumaPage.getByText("Umemzuia mtu huyu. Ondoa kizuizi ili kuzungumza.").waitFor();
  await fatumaPage.getByTestId("report-sheet").waitFor({ state: "hidden" });
  await fatumaPage.waitForTimeout(400);
  await screenshotOther(fatumaPage, "directblock-blocker-sw");
  await switchLanguage(page, "sw");
  // Fatuma has blocked Amina again by now, so this new text must meet the refusal in Swahili.
  await page.getByTestId("chat-input").fill("Habari?");
  await page.getByTestId("chat-send").click();
  await page.getByText("Huwezi kutuma ujumbe kwa mtu huyu.").waitFor();
  await ctx.axe("refused-sw");
  await screenshotsAtWidths(ctx, "refused-sw");
  await other.context.close();
}
