import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, sendText, showOther, showState, chooseLanguage } from "../groupSteps";

export const name = "a message posted in a group appears for another member without a reload, with day labels in each one's language";

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "amina"), "Sinza Neighbours");
  const a = ctx.page;
  const b = (await ctx.openContext("b")).page;
  await chooseLanguage(b, "sw");
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  await openGroupAs(b, ctx.baseUrl, "juma", groupId);
  await a.getByTestId("chat-input").waitFor();
  await b.getByTestId("chat-input").waitFor();

  await sendText(a, "Habari za asubuhi");
  await b.getByTestId("chat-messages").getByText("Habari za asubuhi").waitFor();
  await sendText(b, "Nzuri sana, karibu");
  await a.getByTestId("chat-messages").getByText("Nzuri sana, karibu").waitFor();

  await a.getByText("Today", { exact: true }).first().waitFor();
  await b.getByText("Leo", { exact: true }).first().waitFor();
  const reloads = await a.evaluate(() => performance.getEntriesByType("navigation").length);
  check(reloads === 1, "the page was reloaded");
  await showState(ctx, "chat-en");
  await showOther(b, "groupLive", "chat-sw");
}
