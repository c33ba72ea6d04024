/*
 * Signs in to the demo account, waits until a saved-reply key is in localStorage, signs out from
 * the You tab and checks that those keys and the owner key are gone.
 */
import { check, type JourneyContext } from "../harness";
import { signInAsDemo } from "../signInSteps";

export const name = "signing out returns to the sign-in screen and leaves no saved replies on the device";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await signInAsDemo(ctx);
  // Without this wait the check below could pass because nothing had been saved yet.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("zemora.saved.v1:")));
  await page.getByTestId("tab-you").click();
  await page.getByTestId("you-sign-out").click();
  await page.waitForURL(/\/sign-in$/);
  const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("zemora.saved.v1:") || key === "zemora.owner"));
  check(left.length === 0, `saved replies stayed after signing out: ${left.join(", ")}`);
  await page.reload();
  await page.waitForURL(/\/sign-in$/);
}
