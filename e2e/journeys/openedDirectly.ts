/*
 * Signs in as the demo account, goes straight to /people by address, and expects that screen's
 * back control to reach the tabs.
 */
import type { JourneyContext } from "../harness";
import { expectTabs, signInAsDemo } from "../signInSteps";

export const name = "a screen over the tabs opened directly leads back to the chats tab";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await signInAsDemo(ctx);
  await page.goto(`${ctx.baseUrl}/people`);
  await page.getByTestId("screen-back").click();
  await expectTabs(page);
  await ctx.screenshot("chats-tab");
}
