/*
 * Sets up its data over the HTTP API, then drives a browser to check message search. One account
 * posts the target message and another buries it under sixty fillers. That second account looks
 * for it inside the group, then from the Chats tab in English and in Swahili, and a clicked hit
 * must end on the focused message. The steps share one page, so each relies on the screen the step
 * before it left open.
 */
import { screenshotsAtWidths, switchLanguage } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showState } from "../groupSteps";

export const name = "a word found inside a longer one opens its message in place, in a group and from the Chats tab, in both languages";

/**
 * The searched word sits at the end of "umekatika" (ume + katika), so a search that matched only
 * whole words or their beginnings would miss it. No filler text contains it.
 */
const FOUND = "Umeme umekatika tena Sinza, mnajua lini utarudi?";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const juma = await apiAs(ctx.baseUrl, "juma");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  // The found message is older than the newest page the chat loads, so opening it reads back to it.
  const posted = await juma.call("POST", `groups/${groupId}/messages`, { clientMessageId: "search-found", text: FOUND });
  check(posted.status === 201, `posting the message answered ${posted.status}`);
  // Each post is awaited before the next, so filler 60 is the newest message and its appearance
  // shows that the newest page has loaded.
  for (let i = 1; i <= 60; i++) {
    const filler = await amina.call("POST", `groups/${groupId}/messages`, { clientMessageId: `search-filler-${i}`, text: `Habari ya mtaa ${i}` });
    check(filler.status === 201, `posting message ${i} answered ${filler.status}`);
  }

  await openGroupAs(page, ctx.baseUrl, "amina", groupId);
  await page.getByTestId("chat-messages").getByText("Habari ya mtaa 60").waitFor();
  // A count does not wait, so it means something only after filler 60 has been seen.
  check((await page.getByTestId("chat-messages").getByText(FOUND).count()) === 0, "the old message was loaded before it was searched for");
  await page.getByTestId("group-search").click();
  await page.getByTestId("conversation-search-field").fill("ka");
  await page.getByText("Type at least 3 letters to search messages.").waitFor();
  // Capitals against a lower-case message show that case is ignored.
  await page.getByTestId("conversation-search-field").fill("KATIKA");
  await page.getByTestId("found-message").getByText(FOUND).waitFor();
  await showState(ctx, "group-search-en");
  // Emptying the results first means the row clicked below comes from the new query.
  await page.getByTestId("conversation-search-field").fill("hakuna kitu");
  await page.getByText("No messages found.").waitFor();
  await page.getByTestId("conversation-search-field").fill("katika");
  await page.getByTestId("found-message").first().click();
  await page.getByTestId("focused-message").getByText(FOUND).waitFor();
  await page.getByTestId("conversation-search").waitFor({ state: "hidden" });
  check(await page.getByTestId("focused-message").isVisible(), "the found message is not scrolled into view");
  await showState(ctx, "group-found-en");

  // From the Chats tab: the message is found under its group's name, and opens there.
  await page.goto(`${ctx.baseUrl}/chats`);
  await page.getByTestId("chats-search").fill("katika");
  await page.getByTestId("message-hits").getByText("Sinza Neighbours").waitFor();
  await screenshotsAtWidths(ctx, "chats-found-en");
  await ctx.axe("chats-found-en");

  await switchLanguage(page, "sw");
  await page.getByTestId("chats-search").fill("katika");
  // The exact match keeps longer texts that merely contain "Ujumbe" from satisfying the wait.
  await page.getByTestId("message-hits").getByText("Ujumbe", { exact: true }).waitFor();
  await screenshotsAtWidths(ctx, "chats-found-sw");
  await ctx.axe("chats-found-sw");
  await page.getByTestId("message-hit").first().click();
  await page.getByTestId("focused-message").getByText(FOUND).waitFor();
  await showState(ctx, "group-found-sw");
  await page.getByTestId("group-search").click();
  await page.getByPlaceholder("Tafuta ujumbe").fill("hakuna kitu");
  await page.getByText("Hakuna ujumbe uliopatikana.").waitFor();
  await showState(ctx, "group-search-sw");
}
