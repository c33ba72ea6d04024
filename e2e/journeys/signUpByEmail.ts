/*
 * Signs up with an email and no phone, then enters the emailed code, which must open the tabs.
 */
import type { JourneyContext } from "../harness";
import { enterCode, expectTabs, fillSignUp, openSignIn } from "../signInSteps";

export const name = "sign up with an email, verify the emailed code, land on the chats tab";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openSignIn(page, ctx.baseUrl);
  await fillSignUp(page, { name: "Neema Mushi", email: "Neema.Mushi@example.tz", password: "mtaa-wetu-1" });
  await ctx.screenshot("signup-filled-en");
  await page.getByTestId("sign-submit").click();
  await page.getByText("We sent a 6-digit code to your email. It expires in 15 minutes.").waitFor();
  await ctx.screenshot("verify-email-en");
  await enterCode(ctx, "neema.mushi@example.tz");
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);
}
