/*
 * Takes one account through the You tab from first rename to deletion, in a single browser
 * session. The account is made through the service, so the journey starts at sign-in. Later steps
 * lean on earlier ones: the conflict needs a rename made behind the page's back, and the delete
 * form opened during the Swahili steps is the one filled in afterwards. Deletion comes last,
 * because the final sign-in must be refused.
 */
import { verifiedAccount } from "../accounts";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { accountStorage, shootPhones } from "../viewports";

export const name = "the You tab renames under the account's version, switches the language, opens the site's pages and deletes the account leaving nothing behind";

const EMAIL = "rehema@example.tz";
const PASSWORD = "mtaa-wetu-4";

/** Renames the account from another device, as the person might on a second phone. */
async function renameElsewhere(baseUrl: string, displayName: string): Promise<void> {
  // This login gets a token of its own and leaves the page's session alone, so the page learns
  // nothing of the rename.
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const auth = { authorization: `Bearer ${token}` };
  // The PATCH must name the version it changes, so the current one is read first; version 3, for
  // instance, is sent as the quoted tag "v3" in If-Match.
  const me = (await (await fetch(`${baseUrl}/api/v1/me`, { headers: auth })).json()) as { data: { version: number } };
  const renamed = await fetch(`${baseUrl}/api/v1/me`, {
    method: "PATCH",
    headers: { ...auth, "content-type": "application/json", "if-match": `"v${me.data.version}"` },
    body: JSON.stringify({ displayName }),
  });
  check(renamed.ok, `the rename elsewhere answered ${renamed.status}`);
}

/**
 * Reads aria-disabled, not the HTML disabled property. A control without the attribute counts as
 * enabled, and getAttribute waits for the element to exist before it answers.
 */
async function disabled(ctx: JourneyContext, testId: string): Promise<boolean> {
  return (await ctx.page.getByTestId(testId).getAttribute("aria-disabled")) === "true";
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: EMAIL, displayName: "Rehema Ally", password: PASSWORD });
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, EMAIL, PASSWORD);
  await expectTabs(page);
  await page.getByTestId("tab-you").click();
  await page.getByTestId("profile-name").getByText("Rehema Ally").waitFor();
  await page.getByText("rehema@example.tz").waitFor();
  await ctx.axe("you");
  await shootPhones(ctx, "you-en");

  // One character cannot be saved; two can, and the name shows at once and after a reload.
  await page.getByTestId("profile-edit").click();
  // Three characters are typed but one is left after trimming, so this also shows that spaces do
  // not count towards the length.
  await page.getByTestId("profile-name-field").fill(" R ");
  check(await disabled(ctx, "profile-save"), "Save took a one-character name");
  await page.getByTestId("profile-name-field").fill("Rehema Juma");
  await ctx.axe("you-editing");
  await page.getByTestId("profile-save").click();
  await page.getByTestId("profile-name").getByText("Rehema Juma").waitFor();
  await page.getByTestId("profile-panel").waitFor({ state: "detached" });
  await page.reload();
  await page.getByTestId("profile-name").getByText("Rehema Juma").waitFor();

  // A change made elsewhere meanwhile is refused, never overwritten; the next Save goes through.
  await renameElsewhere(ctx.baseUrl, "Rehema from the other phone");
  // The page still holds the version from before the other rename, so the coming Save is sent
  // against an outdated one.
  await page.getByTestId("profile-edit").click();
  await page.getByTestId("profile-name-field").fill("Rehema J.");
  await page.getByTestId("profile-save").click();
  await page.getByTestId("profile-error").getByText("Your profile was changed elsewhere. Try again.").waitFor();
  await shootPhones(ctx, "you-conflict-en", "profile-save");
  // The profile shows the other phone's name while the edit stays open, so the page has picked up
  // the newer version. The second Save therefore succeeds without "Rehema J." being typed again.
  await page.getByTestId("profile-name").getByText("Rehema from the other phone").waitFor();
  await page.getByTestId("profile-save").click();
  await page.getByTestId("profile-name").getByText("Rehema J.").waitFor();

  // The site's pages open on the site's host, over HTTPS, in a page of their own.
  await page.context().route("https://zemora.chat/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>page</title>" }));
  for (const [row, path] of [["help-row", "/help"], ["safety-row", "/safety"], ["privacy-row", "/privacy"], ["terms-row", "/terms"]] as const) {
    // The wait for the new page is set up together with the click; started after it, the wait
    // could miss a page that opened at once.
    const [opened] = await Promise.all([page.context().waitForEvent("page"), page.getByTestId(row).click()]);
    check(opened.url() === `https://zemora.chat${path}`, `${row} opened ${opened.url()}`);
    await opened.close();
  }

  // The language row switches to Kiswahili and back.
  await page.getByTestId("language-row").click();
  await page.getByText("Wasifu wako").waitFor();
  await page.getByTestId("language-row").getByText("Kiswahili").waitFor();
  // Opened here so that the Swahili checks cover the delete form too. It stays open through the
  // switch back to English, and the steps below fill it in without another tap.
  await page.getByTestId("delete-row").click();
  await ctx.axe("you-sw");
  await shootPhones(ctx, "you-sw");
  await page.getByTestId("language-row").click();
  await page.getByText("Your profile").waitFor();
  await page.getByTestId("language-row").getByText("English").waitFor();

  // Deleting needs DELETE in capitals and the right password; offline it says so and keeps the account.
  await page.getByTestId("delete-password").fill("not-the-password");
  await page.getByTestId("delete-confirm").fill("delete");
  check(await disabled(ctx, "delete-submit"), "Delete my account took \"delete\" in small letters");
  await page.getByTestId("delete-confirm").fill("DELETE");
  check(!(await disabled(ctx, "delete-submit")), "Delete my account stayed disabled with a password and DELETE");
  await ctx.axe("you-deleting");
  await shootPhones(ctx, "you-deleting-en", "delete-submit");
  await page.getByTestId("delete-submit").click();
  await page.getByTestId("delete-error").getByText("Your password was not accepted.").waitFor();
  await page.context().setOffline(true);
  // The right password is typed while offline, so the error that follows can come from the lost
  // connection alone.
  await page.getByTestId("delete-password").fill(PASSWORD);
  await page.getByTestId("delete-submit").click();
  await page.getByTestId("delete-error").getByText("Could not connect. Check your internet and try again.").waitFor();
  await shootPhones(ctx, "you-offline-en", "delete-submit");
  await page.context().setOffline(false);
  // Password and DELETE are still in their fields after the failed attempt, so back online one
  // more tap is enough.
  await page.getByTestId("delete-submit").click();
  await page.waitForURL(/\/sign-in$/);
  await page.getByTestId("sign-submit").waitFor();

  // Storage is read once the sign-in form is up, so the app has finished leaving the account's
  // screens.
  const left = await accountStorage(ctx);
  check(left.length === 0, `the deleted account left keys in the page's storage: ${left.join(", ")}`);
  await page.reload();
  await page.waitForURL(/\/sign-in$/);
  // These details worked at the start of the journey, so a refusal now shows that the account is
  // gone from the service and not just from this device.
  await signInWith(page, EMAIL, PASSWORD);
  await page.getByText("Check your sign-in details.").waitFor();
}
