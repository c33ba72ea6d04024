import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, sendText, showOther, showState, chooseLanguage } from "../groupSteps";

export const name = "a message posted in a group appears for another member without a reload, with day labels in each one's language";
/** Also with the second member on another instance: the message crosses the cluster. */
export const onCluster = true;

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "amina"), "Sinza Neighbours");
  const a = ctx.page;
  const b = (await ctx.openContext("b")).page;
  await chooseLanguage(b, "sw");
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  await openGroupAs(b, ctx.peerUrl, "juma", groupId);
  await a.getByTestId("chat-input").waitFor();
  await b.getByTestId("chat-input").waitFor();

  await sendText(a, "Habari za asubuhi");
  await b.getByTestId("chat-messages").getByText("Habari za asubuhi").waitFor();
  await sendText(b, "Nzuri sana, karibu");
  await a.getByTestId("chat-messages").getByText("Nzuri sana, karibu").waitFor();

  // Right-to-left text, emoji, combining marks and one very long word wrap inside the bubble at 320 px.
  const awkward = `مرحبا 👋🏾 e\u0301\u0301 ${"Kilimanjaro".repeat(12)}`;
  await sendText(a, awkward);
  await b.getByTestId("chat-messages").getByText(awkward).waitFor();
  await b.setViewportSize({ width: 320, height: 800 });
  const overflow = await b.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `the page is ${overflow} px wider than the screen`);
  const box = await b.getByTestId("chat-messages").getByText(awkward).boundingBox();
  check(box !== null && box.x + box.width <= 320, "the long message leaves the screen");
  // Amina moderates the group: her name carries the role, spoken too, and it stays on the screen.
  const sender = b.getByTestId("chat-messages").getByLabel("Amina Mushi, Msimamizi").last();
  await sender.waitFor();
  const role = await sender.getByTestId("message-role").boundingBox();
  check(role !== null && role.x + role.width <= 320, "the moderator's role leaves the screen");

  await a.getByText("Today", { exact: true }).first().waitFor();
  await b.getByText("Leo", { exact: true }).first().waitFor();
  const reloads = await a.evaluate(() => performance.getEntriesByType("navigation").length);
  check(reloads === 1, "the page was reloaded");
  await showState(ctx, "chat-en");
  await showOther(b, "groupLive", "chat-sw");
}
