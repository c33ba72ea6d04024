import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a screen over the tabs opened directly leads back to the chats tab";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, person.email, person.password);
  await expectTabs(page);
  await page.goto(`${ctx.baseUrl}/people`);
  await page.getByTestId("screen-back").click();
  await expectTabs(page);
  await ctx.screenshot("chats-tab");
}
