/*
 * Switches the sign-in screen to Swahili, walks on to the sign-up and password reset screens, then
 * reloads to see that the choice was kept.
 */
import type { JourneyContext } from "../harness";
import { openSignIn } from "../signInSteps";

export const name = "the language switch shows the sign-in screen in Swahili, and it stays after a reload";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openSignIn(page, ctx.baseUrl);
  await page.getByTestId("auth-language-sw").click();
  // An exact match is needed, since longer texts such as "Una akaunti tayari? Ingia" contain the
  // same word.
  await page.getByText("Ingia", { exact: true }).waitFor();
  await ctx.screenshot("signin-sw");
  await page.getByTestId("auth-create-account").click();
  await page.getByText("Fungua Akaunti").first().waitFor();
  await ctx.screenshot("signup-sw");
  await page.getByText("Una akaunti tayari? Ingia").click();
  await page.getByText("Umesahau nenosiri?").click();
  await ctx.screenshot("reset-sw");
  await page.reload();
  await page.getByText("Ingia", { exact: true }).waitFor();
}
