import { verifiedAccount } from "../accounts";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a token refresh whose reply is lost on the way (the signal drops, the app closes) leaves the phone signed in at its next open";

const REFRESH = "**/api/v1/auth/refresh";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: "baraka@example.tz", displayName: "Baraka Massawe", password: "mtaa-wetu-7" });
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, "baraka@example.tz", "mtaa-wetu-7");
  await expectTabs(page);
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("zemora.saved.v1:")));

  // The service rotates the token, but its reply never reaches the phone, which keeps the old one.
  let lost = 0;
  await page.route(REFRESH, async (route) => {
    await route.fetch();
    lost += 1;
    await route.abort("connectionreset");
  });
  await page.reload();
  await expectTabs(page);
  check(lost > 0, "the app did not refresh its tokens when it opened");
  await page.unroute(REFRESH);

  // With the signal back, the old token is presented again: the phone stays signed in and reads from the service.
  const refreshed = page.waitForResponse((response) => response.url().endsWith("/auth/refresh"));
  const me = page.waitForResponse((response) => response.url().endsWith("/api/v1/me") && response.request().method() === "GET");
  await page.reload();
  check((await refreshed).status() === 200, `the refresh after the lost reply gave ${(await refreshed).status()}`);
  check((await me).status() === 200, `the account read after the lost reply gave ${(await me).status()}`);
  await expectTabs(page);
  check(!page.url().endsWith("/sign-in"), "the phone was sent to the sign-in screen");
  await ctx.screenshot("signed-in-after-lost-refresh");
}
