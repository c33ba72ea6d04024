import { check, type JourneyContext } from "../harness";

export const name =
  "the app opens, shows its waiting indicator while it restores a sign-in, and lands on the sign-in route, from a guarded path too";

// A first visit has nothing to restore and is ready at once. The indicator shows while a
// returning person's sign-in is checked with the service, so the journey signs in, lets
// the service forget that sign-in, and holds the refresh call until the indicator is seen.
export async function run({ page, baseUrl, reset, screenshot, pageErrors }: JourneyContext): Promise<void> {
  const [person] = (await reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");

  await page.goto(`${baseUrl}/`);
  await page.waitForURL(/\/sign-in$/, { timeout: 30_000 });
  await page.getByTestId("sign-identifier").fill(person.email);
  await page.getByTestId("sign-password").fill(person.password);
  await page.getByTestId("sign-submit").click();
  await page.waitForURL(/\/chats$/, { timeout: 30_000 });
  await page.getByTestId("tab-you").waitFor({ timeout: 30_000 });

  // The app leaves before the reset: a screen that loads, or a socket that reconnects, after it
  // would meet the forgotten sign-in itself and drop it before the reopening this checks.
  await page.goto("about:blank");
  await reset("demo");
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let refreshAsked = false;
  await page.route("**/api/v1/auth/refresh", async (route) => {
    refreshAsked = true;
    await released;
    await route.continue();
  });

  await page.goto(`${baseUrl}/`);
  await page.getByTestId("session-waiting").waitFor({ state: "visible", timeout: 30_000 });
  await screenshot("waiting");
  check(refreshAsked, "the app showed its waiting indicator without asking the service about the stored sign-in");
  release();

  await page.waitForURL(/\/sign-in$/, { timeout: 30_000 });
  await page.getByTestId("sign-submit").waitFor({ timeout: 30_000 });
  await screenshot("sign-in");
  check(new URL(page.url()).pathname === "/sign-in", `landed on ${page.url()}, not /sign-in`);

  // Signed out, a screen that wants an account is never drawn, nor left waiting: its address leads to sign-in.
  for (const path of ["/people", "/preferences", "/chat/none", "/direct/none"]) {
    await page.goto(`${baseUrl}${path}`);
    await page.waitForURL(/\/sign-in$/, { timeout: 30_000 });
    await page.getByTestId("sign-submit").waitFor({ timeout: 30_000 });
  }
  check(pageErrors.length === 0, `the page threw: ${pageErrors.join("; ")}`);
}
