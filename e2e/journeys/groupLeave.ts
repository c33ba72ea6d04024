/*
 * Checks leaving from both sides with one account: juma owns one group, where no leave button may
 * appear, and is a plain member of the other, which he leaves. The result is confirmed through the
 * API as well as by the address the page lands on.
 */
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showState, chooseLanguage } from "../groupSteps";

export const name = "a member leaves a group opened directly and lands on the chats tab; the owner is offered no leaving";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const juma = await apiAs(ctx.baseUrl, "juma");
  const sinza = await groupNamed(juma, "Sinza Neighbours");
  const owned = await groupNamed(juma, "Mikocheni Safety Watch");
  await chooseLanguage(page, "sw");

  await openGroupAs(page, ctx.baseUrl, "juma", owned);
  await page.getByTestId("group-info").click();
  // The sheet must be open before the buttons are counted, because count() returns at once.
  await page.getByTestId("group-info-sheet").waitFor();
  check((await page.getByTestId("group-leave").count()) === 0, "the owner is offered to leave");
  await showState(ctx, "owner-info-sw");

  // Opened from its address, as from a link: there is nothing to go back to.
  await page.goto(`${ctx.baseUrl}/chat/${sinza}`);
  await page.getByTestId("group-info").click();
  let leaves = 0;
  // Listening starts before the double click so that no request is missed. Both clicks together
  // must cause exactly one DELETE.
  page.on("request", (request) => {
    if (request.method() === "DELETE" && request.url().endsWith(`/groups/${sinza}/membership`)) leaves += 1;
  });
  await page.getByTestId("group-leave").dblclick();
  await page.waitForURL(/\/chats$/);
  const { data } = await juma.call<{ items: { id: string }[] }>("GET", "me/groups");
  check(!data.items.some((group) => group.id === sinza), "the member is still in the group");
  check(leaves === 1, `leaving sent ${leaves} requests`);
}
