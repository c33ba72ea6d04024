/*
 * Follows deep links from a signed-out browser and checks where the person lands once signed in.
 * For each language it takes two routes to the same group: an existing owner signing in with a
 * password, and a newcomer who signs up and enters a code. Each route has its own browser context,
 * so neither inherits the other's session. A last pass, outside the loop, opens an address that
 * matches no screen and expects the plain chat list after sign-in.
 */
import { DEMO_PASSWORD, demoEmail, LANGUAGES, PHONE, say } from "../communitySteps";
import { apiAs, chooseLanguage, groupNamed } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { look } from "../manageSteps";
import { enterCode, fillSignUp, signInWith } from "../signInSteps";

export const name =
  "a link opened while signed out leads through sign-in, or through a new account's code, to its screen, not to the chats; a link elsewhere leads to the chats";

/**
 * The pattern is anchored at the end of the address, so a sign-in page carrying the wanted link in
 * its query would time out here.
 */
async function expectSignIn(page: JourneyContext["page"]): Promise<void> {
  await page.waitForURL(/\/sign-in$/, { timeout: 30_000 });
  await page.getByTestId("sign-submit").waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    await ctx.reset("demo");
    const juma = await apiAs(ctx.baseUrl, "juma");
    const groupId = await groupNamed(juma, "Mikocheni Safety Watch");
    const person = await ctx.openContext(language, PHONE);
    const { page } = person;
    await chooseLanguage(page, language);

    // The owner follows a link to the group's requests: sign-in first, then the requests.
    const wanted = `/group/${groupId}/requests`;
    await page.goto(`${ctx.baseUrl}${wanted}`);
    await expectSignIn(page);
    await look(person, `sign-in-${language}`);
    // Looks for the group's id rather than the whole path, so the link is noticed in whatever form
    // it was kept, as long as the id is readable. It reads the values in local storage, not their
    // keys.
    const stored = await page.evaluate(() => Object.values(localStorage).join(" "));
    check(!stored.includes(groupId), "the wanted link was written to the page's storage");
    await signInWith(page, demoEmail("juma"), DEMO_PASSWORD);
    await page.waitForURL((url) => url.pathname === wanted, { timeout: 30_000 });
    await page.getByText(say(language, "Join requests"), { exact: true }).first().waitFor();
    await look(person, `requests-${language}`);

    // A new account follows the link once its code is verified.
    const fresh = await ctx.openContext(`new-${language}`, PHONE);
    await chooseLanguage(fresh.page, language);
    await fresh.page.goto(`${ctx.baseUrl}/chat/${groupId}`);
    await expectSignIn(fresh.page);
    // The language is part of the address, so each pass signs up an account of its own.
    const email = `kiungo-${language}@example.tz`;
    await fillSignUp(fresh.page, { name: "Kiungo Mpya", email, password: "mtaa-wetu-7" });
    await fresh.page.getByTestId("sign-submit").click();
    // The helper gets the journey's context with the page swapped, so the code is typed into the
    // newcomer's page and not the default one.
    await enterCode({ ...ctx, page: fresh.page }, email);
    await fresh.page.getByTestId("sign-submit").click();
    await fresh.page.waitForURL((url) => url.pathname === `/chat/${groupId}`, { timeout: 30_000 });
    await fresh.page.getByText("Mikocheni Safety Watch").first().waitFor();
  }

  // An address that is none of the app's screens is not followed: after sign-in come the chats.
  const stray = await ctx.openContext("stray", PHONE);
  // The path starts with two slashes. Resolved as a relative link, such a path means another host:
  // "//evil.example/chat/1" would leave the app, although it ends like a chat's address.
  await stray.page.goto(`${ctx.baseUrl}//evil.example/chat/1`);
  await stray.page.getByTestId("not-found").waitFor({ timeout: 30_000 });
  await stray.page.getByTestId("back-to-chats").click();
  await expectSignIn(stray.page);
  await signInWith(stray.page, demoEmail("amina"), DEMO_PASSWORD);
  await stray.page.waitForURL(/\/chats$/, { timeout: 30_000 });
}
