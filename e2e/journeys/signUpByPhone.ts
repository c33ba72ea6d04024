/*
 * Signs up with a phone number and no email, then enters the SMS code, which must open the tabs.
 */
import type { JourneyContext } from "../harness";
import { enterCode, expectTabs, fillSignUp, openSignIn } from "../signInSteps";

export const name = "sign up with a Tanzanian number and no email, verify by SMS, land on the tabs";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openSignIn(page, ctx.baseUrl);
  await fillSignUp(page, { name: "Baraka Mollel", phone: "0754 321 987", password: "mtaa-wetu-2" });
  await page.getByText("We will send a code by SMS to verify your phone number.").waitFor();
  await page.getByTestId("sign-submit").click();
  await page.getByText("We sent a 6-digit code by SMS. It expires in 5 minutes.").waitFor();
  // 0754 321 987 is +255 754 321 987, and the mask keeps the 7 and the last three digits.
  await page.getByText("The code went to +255 7•• ••• 987.").waitFor();
  await ctx.screenshot("verify-phone-en");
  // The code is looked up by the international form without spaces, not as typed.
  await enterCode(ctx, "+255754321987");
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);
}
