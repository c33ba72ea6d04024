/*
 * Walks the reset from the sign-in form: ask for a code, enter it with a new password, and return
 * to sign-in. The old password must then be refused before the new one is accepted.
 */
import { verifiedAccount } from "../accounts";
import type { JourneyContext } from "../harness";
import { enterCode, expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "forgot password by email, set a new one, sign in with it";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: "juma@example.tz", displayName: "Juma Hassan", password: "old-password" });
  await openSignIn(page, ctx.baseUrl);
  // The identifier is typed before the mode changes, and the reset form is submitted without
  // typing it again.
  await page.getByTestId("sign-identifier").fill("juma@example.tz");
  await page.getByText("Forgot password?").click();
  await page.getByTestId("sign-submit").click();
  await page.getByText("If this account exists, a 6-digit reset code will be sent by email. It expires in 5 minutes.").waitFor();
  await enterCode(ctx, "juma@example.tz");
  await page.getByTestId("sign-new-password").fill("new-password");
  await ctx.screenshot("reset-code-en");
  await page.getByTestId("sign-submit").click();
  await page.getByText("Password changed. Sign in with your new password.").waitFor();
  await signInWith(page, "juma@example.tz", "old-password");
  await page.getByText("Check your sign-in details.").waitFor();
  // Only the password is replaced: the refused attempt leaves the email in its field.
  await page.getByTestId("sign-password").fill("new-password");
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);
}
