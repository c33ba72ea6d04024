/*
 * Signs up with both an email and a Kenyan number, walks away from the verification screen, then
 * signs in afresh and finishes with the emailed code. The same browser context serves the whole
 * journey, so what the app stored survives the detour through about:blank.
 */
import { check, type JourneyContext } from "../harness";
import { enterCode, expectTabs, fillSignUp, openSignIn, signInWith } from "../signInSteps";

export const name = "sign up with an email and a Kenyan number, leave, sign in again and verify by the emailed code";

// SMS codes reach only +255 numbers, so an account whose phone is abroad is verified by its email.
export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openSignIn(page, ctx.baseUrl);
  await fillSignUp(page, { name: "Wanjiru Kamau", email: "wanjiru@example.ke", phone: "+254 712 345 678", password: "mtaa-wetu-7" });
  await page.getByText("We will email you a 6-digit code to verify your account.").waitFor();
  await page.getByTestId("sign-submit").click();
  await page.getByRole("heading", { name: "Verify Email" }).waitFor();

  // Leaves before typing the code, and comes back to sign in again.
  await page.goto("about:blank");
  await openSignIn(page, ctx.baseUrl);
  // The pending verification is taken up again on return, so the back button has to be pressed
  // before the sign-in details can be typed.
  await page.getByRole("heading", { name: "Verify Email" }).waitFor();
  await page.getByTestId("sign-back").click();
  await signInWith(page, "wanjiru@example.ke", "mtaa-wetu-7");
  await page.getByText("We sent a 6-digit code to your email. It expires in 15 minutes.").waitFor();
  await page.getByRole("heading", { name: "Verify Email" }).waitFor();
  // allTextContents does not wait, so it is read after the heading is up; with no error element it
  // gives an empty array.
  const errors = await page.getByTestId("sign-error").allTextContents();
  check(errors.length === 0, `the screen shows an error: ${errors.join("; ")}`);
  await ctx.screenshot("verify-email-after-sign-in");
  await enterCode(ctx, "wanjiru@example.ke");
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);
}
