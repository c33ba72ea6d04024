/*
 * Keeps one person's chats tab open while another writes from a second browser, and checks that
 * the row rises with a badge, that an answer travels back live, and that the badge is gone after
 * the conversation was opened. The conversation id, fetched from the service, picks out the same
 * row in both browsers. The starting state is checked before anything is sent, since the later
 * checks mean something only if the row was neither on top nor unread.
 */
import { conversationWith, demoPeople, rowsShown, screenshotsAtWidths, secondPerson, serviceAs, switchLanguage } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a direct message moves the row to the top with a badge on an open chats tab, and reading it clears the badge";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const { amina, fatuma } = await demoPeople(ctx);
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, amina.email, amina.password);
  await expectTabs(page);
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();

  const aminaService = await serviceAs(ctx.baseUrl, amina.email, amina.password);
  const withFatuma = await conversationWith(aminaService, fatuma.displayName);
  // A conversation that was unread already could show its badge without any new message.
  check(withFatuma.unreadCount === 0, "Amina's conversation with Fatuma is not read");
  const before = await rowsShown(page);
  // An empty list would pass here as well, but a row has been waited for above.
  check(before[0]?.id !== withFatuma.id, "Fatuma's row is already on top");

  // Fatuma, in a browser of her own, writes to Amina.
  const other = await secondPerson(ctx, fatuma.email, fatuma.password);
  await other.page.getByTestId(`chat-row-${withFatuma.id}`).click();
  await other.page.waitForURL(/\/direct\//);
  await other.page.getByTestId("chat-input").fill("Habari Amina, uko sokoni leo?");
  await other.page.getByTestId("chat-send").click();
  // Fatuma's own page must show the text before Amina's is examined, which separates a failed send
  // from a missing notice.
  await other.page.getByTestId("chat-messages").getByText("Habari Amina, uko sokoni leo?").waitFor();

  // No reload: the notice brings the row to the top with its badge.
  await page.waitForFunction(
    (id) => {
      // This function runs inside the browser and cannot see the journey's variables, so the id is
      // passed as an argument. Position and badge are tested in one look, so both must hold at the
      // same moment.
      const first = document.querySelector('[data-testid^="chat-row-"]');
      return first?.getAttribute("data-testid") === `chat-row-${id}` && first.querySelector('[data-testid^="chat-badge-"]') !== null;
    },
    withFatuma.id,
    { timeout: 10_000 },
  );
  // The row must also carry the new text, not just its new position and badge.
  await page.getByTestId(`chat-row-${withFatuma.id}`).getByText("Habari Amina, uko sokoni leo?").waitFor();
  await ctx.axe("moved-to-top");
  await screenshotsAtWidths(ctx, "moved-en");

  // Opening the conversation is the only act of reading; the badge check after going back depends
  // on it.
  await page.getByTestId(`chat-row-${withFatuma.id}`).click();
  await page.waitForURL(/\/direct\//);
  await page.getByTestId("direct-name").getByText(fatuma.displayName).waitFor();
  await page.getByTestId("chat-messages").getByText("Habari Amina, uko sokoni leo?").waitFor();
  await ctx.axe("direct");
  await screenshotsAtWidths(ctx, "direct-en");
  // Amina answers while Fatuma's conversation is open: it arrives there without a reload.
  await page.getByTestId("chat-input").fill("Ndiyo, nipo hadi saa kumi.");
  await page.getByTestId("chat-send").click();
  // The text is looked for on Fatuma's page, which has stayed on this conversation since she
  // wrote.
  await other.page.getByTestId("chat-messages").getByText("Ndiyo, nipo hadi saa kumi.").waitFor({ timeout: 10_000 });

  await page.getByTestId("screen-back").click();
  await page.waitForURL(/\/chats$/);
  await page.waitForFunction(
    (id) => {
      // The row has to exist: without the null test, a list not yet drawn would count as a row
      // without a badge.
      const row = document.querySelector(`[data-testid="chat-row-${id}"]`);
      return row !== null && row.querySelector('[data-testid^="chat-badge-"]') === null;
    },
    withFatuma.id,
    { timeout: 10_000 },
  );

  // The conversation is opened again after the switch, so its screen is checked and pictured in
  // Swahili as well.
  await switchLanguage(page, "sw");
  await page.getByTestId(`chat-row-${withFatuma.id}`).click();
  await page.getByTestId("chat-messages").getByText("Ndiyo, nipo hadi saa kumi.").waitFor();
  await page.getByText("Leo").first().waitFor();
  await ctx.axe("direct-sw");
  await screenshotsAtWidths(ctx, "direct-sw");
  await other.context.close();
}
