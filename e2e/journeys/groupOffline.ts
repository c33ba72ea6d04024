import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, sendText, showState, storedTexts, chooseLanguage } from "../groupSteps";

export const name = "texts written in a group without a connection wait, then go once each and in order as soon as the link is back";

const FIRST = "Kuna maji leo?";
const SECOND = "Nauliza kwa ajili ya Mtaa wa Tano";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  await chooseLanguage(page, "sw");
  await openGroupAs(page, ctx.baseUrl, "amina", groupId);
  await page.getByTestId("chat-input").waitFor();

  // Home again, online: the chats list asks for the group's newest message alone, and that reply
  // must not replace the messages the device keeps for the conversation.
  const earlier = (await storedTexts(amina, groupId)).slice(-3, -1);
  check(earlier.length === 2, "the demo group has fewer than three messages");
  await page.goto(`${ctx.baseUrl}/chats`);
  await page.getByTestId(`chat-row-${groupId}`).waitFor();
  await page.waitForLoadState("networkidle");
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
  for (const text of earlier) await page.getByTestId("chat-messages").getByText(text).first().waitFor();

  await sendText(page, FIRST);
  await page.getByTestId("chat-messages").getByText(FIRST).waitFor();
  await sendText(page, SECOND);
  await page.getByTestId("chat-messages").getByText(SECOND).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="message-queued"]').length === 2);
  await page.getByText("Inasubiri kutumwa").first().waitFor();
  await showState(ctx, "queued-sw");

  // Opened again without a connection, the group and its last messages come from the saved replies.
  await page.reload();
  await page.getByTestId("chat-messages").getByText(SECOND).waitFor();
  await page.getByText("Sinza Neighbours").first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="message-queued"]').length === 2);

  // The browser goes offline too, and then the link comes back: its online event sends the queue
  // at once, well before the outbox's 15 s tick would.
  await page.context().setOffline(true);
  await page.unroute("**/api/v1/**");
  await page.context().setOffline(false);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="message-queued"]').length === 0, undefined, { timeout: 8_000 });
  const texts = await storedTexts(amina, groupId);
  check(texts.filter((text) => text === FIRST).length === 1, `the first text is stored ${texts.filter((text) => text === FIRST).length} times`);
  check(texts.filter((text) => text === SECOND).length === 1, `the second text is stored ${texts.filter((text) => text === SECOND).length} times`);
  check(texts.indexOf(FIRST) < texts.indexOf(SECOND), "the texts were stored out of order");
  await page.getByTestId("chat-messages").getByText(SECOND).waitFor();
  await showState(ctx, "sent-sw");
}
