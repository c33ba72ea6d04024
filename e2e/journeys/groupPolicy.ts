/*
 * Takes a member from a pending group policy back to a working composer, with the interface in
 * Swahili. After the demo reset it finds the group through the API, then the browser goes from the
 * policy bar to the info sheet, accepts there and waits for the chat input.
 */
import type { JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showState, chooseLanguage } from "../groupSteps";

export const name = "a member behind on the group policy accepts it from the info sheet and can chat again";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "fatuma"), "Mikocheni Safety Watch");
  await chooseLanguage(page, "sw");
  await openGroupAs(page, ctx.baseUrl, "fatuma", groupId);
  await page.getByTestId("group-policy-pending").waitFor();
  await showState(ctx, "policy-bar-sw");
  await page.getByTestId("group-policy-pending").getByRole("button").click();
  await page.getByTestId("group-info-sheet").waitFor();
  await page.getByTestId("group-policy").waitFor();
  await showState(ctx, "info-sheet-sw");
  await page.getByTestId("group-policy-accept-button").click();
  await page.getByTestId("chat-input").waitFor();
  // The input's return alone would not show that the bar has gone, so its removal is awaited too.
  await page.getByTestId("group-policy-pending").waitFor({ state: "detached" });
  await showState(ctx, "composer-back-sw");
}
