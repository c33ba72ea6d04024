/*
 * Turns a category preference off through the API, opens a group of that category in the browser
 * and turns the preference on again from the page. The API call comes before the page opens, so
 * the chat loads quiet from the start.
 */
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showState } from "../groupSteps";

export const name = "a group whose category is turned off is quiet, and turning it on brings the chat back";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const juma = await apiAs(ctx.baseUrl, "juma");
  const groupId = await groupNamed(juma, "Sinza Neighbours");
  check((await juma.call("PUT", "me/preferences/neighbourhood", { on: false })).status === 200, "the preference was not turned off");
  await openGroupAs(page, ctx.baseUrl, "juma", groupId);
  await page.getByText(/is off, so this group is quiet/).waitFor();
  // A count does not wait, so the quiet text above must appear first; a page still loading would
  // also count zero.
  check((await page.getByTestId("group-people").count()) === 0, "a quiet group offers members to chat with");
  check((await page.getByTestId("group-section").count()) === 0, "a quiet group shows its sections");
  await showState(ctx, "quiet");
  await page.getByTestId("group-turn-on").click();
  await page.getByTestId("chat-input").waitFor();
  await showState(ctx, "on-again");
}
