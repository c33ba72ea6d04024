/*
 * Signs in a newly made account with no conversations and follows each way out of the empty chats
 * screen, then shows that screen in Swahili and with the API cut off. Every link is followed by a
 * step back, because the next one is clicked on the chats screen.
 */
import { verifiedAccount } from "../accounts";
import { screenshotsAtWidths, switchLanguage } from "../chatsSteps";
import type { JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a new account's chats tab leads to communities, people nearby and its availability";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: "zawadi@example.tz", displayName: "Zawadi Said", password: "mtaa-mpya-7" });
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, "zawadi@example.tz", "mtaa-mpya-7");
  await expectTabs(page);
  await page.getByText("Join a community or find people near you to start chatting.").waitFor();
  await page.getByTestId("availability-prompt").waitFor();
  await ctx.axe("empty");
  await screenshotsAtWidths(ctx, "empty-en");

  await page.getByTestId("chats-find-communities").click();
  await page.waitForURL(/\/communities$/);
  await page.goBack();
  await page.getByTestId("chats-people").click();
  await page.waitForURL(/\/people$/);
  await page.goBack();
  await page.getByTestId("availability-prompt").click();
  await page.waitForURL(/\/you$/);
  await page.goBack();
  // Leads to the same route as the people link, so going back in between is what makes this second
  // wait prove anything.
  await page.getByTestId("new-chat").click();
  await page.waitForURL(/\/people$/);
  await page.goBack();

  await switchLanguage(page, "sw");
  await page.getByText("Jiunge na jamii au tafuta watu walio karibu nawe ili uanze kuzungumza.").waitFor();
  await ctx.axe("empty-sw");
  await screenshotsAtWidths(ctx, "empty-sw");

  await page.waitForTimeout(300);
  // Only API calls are aborted, so the reload still gets the web build while the screen has to
  // draw without any reply.
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await page.getByText("Jiunge na jamii au tafuta watu walio karibu nawe ili uanze kuzungumza.").waitFor();
  await ctx.screenshot("empty-offline-sw");
}
