/*
 * Creates an account under +255712345678 and signs in by typing 0712 345 678, so the leading 0 and
 * the spaces must lead to the same account.
 */
import { verifiedAccount } from "../accounts";
import type { JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "sign in with a phone number typed the local way";

export async function run(ctx: JourneyContext): Promise<void> {
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { phone: "+255712345678", displayName: "Halima Said", password: "mtaa-wetu-3" });
  await openSignIn(ctx.page, ctx.baseUrl);
  await ctx.screenshot("signin-en");
  await signInWith(ctx.page, "0712 345 678", "mtaa-wetu-3");
  await expectTabs(ctx.page);
}
