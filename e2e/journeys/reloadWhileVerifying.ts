/*
 * Signs up by email, reloads once the code field shows, and expects the verify step again. The
 * code is entered only after the reload, so finishing the sign-up also proves that the page still
 * knows which account it is verifying.
 */
import type { JourneyContext } from "../harness";
import { enterCode, expectTabs, fillSignUp, openSignIn } from "../signInSteps";

export const name = "reloading the sign-in page while verifying an email comes back to the code";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openSignIn(page, ctx.baseUrl);
  await fillSignUp(page, { name: "Zawadi Mrema", email: "zawadi@example.tz", password: "mtaa-wetu-8" });
  await page.getByTestId("sign-submit").click();
  await page.getByTestId("sign-code").waitFor();
  await page.reload();
  await page.getByRole("heading", { name: "Verify Email" }).waitFor();
  await enterCode(ctx, "zawadi@example.tz");
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);
}
