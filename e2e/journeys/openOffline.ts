/*
 * Signs a verified account in, waits until a saved reply is in localStorage, then aborts each API
 * request and reloads. The tabs must still appear, so they can only come from what the page
 * stored.
 */
import { verifiedAccount } from "../accounts";
import type { JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "after one signed-in visit, the app opens on the tabs from saved replies without a connection";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: "rehema@example.tz", displayName: "Rehema Ally", password: "mtaa-wetu-4" });
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, "rehema@example.tz", "mtaa-wetu-4");
  await expectTabs(page);
  // Give the background save of the account reply a moment to reach storage.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("zemora.saved.v1:")));
  // Only paths under /api/v1 fail, so the reload itself still fetches the page.
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expectTabs(page);
  await ctx.screenshot("offline-tabs");
}
