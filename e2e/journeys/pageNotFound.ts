/*
 * Opens addresses that match no screen and expects the app's own not-found page in each language.
 * The signed-out case must come first in each pass, since the same button leads to sign-in there
 * and to the tabs once the account is signed in.
 */
import { DEMO_PASSWORD, demoEmail, LANGUAGES, PHONE, say } from "../communitySteps";
import { chooseLanguage } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { look } from "../manageSteps";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "an address that is none of the app's screens shows the app's own Page not found, in the person's language, with the way to Chats";

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  for (const language of LANGUAGES) {
    const person = await ctx.openContext(language, PHONE);
    const { page } = person;
    await chooseLanguage(page, language);

    // Signed out, the way to Chats leads to sign-in.
    await page.goto(`${ctx.baseUrl}/no/such/page`);
    await page.getByTestId("not-found").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: say(language, "Back to Chats") }).click();
    await page.waitForURL(/\/sign-in$/);

    await openSignIn(page, ctx.baseUrl);
    await signInWith(page, demoEmail("amina"), DEMO_PASSWORD);
    await expectTabs(page);
    // Three ways to miss: an unknown path, a group address with an unknown ending, and a chat
    // address without its id.
    for (const path of ["/no/such/page", "/group/abc/settings", "/chat"]) {
      await page.goto(`${ctx.baseUrl}${path}`);
      await page.getByTestId("not-found").waitFor();
      await page.getByText(say(language, "Page not found"), { exact: true }).waitFor();
      await page.getByText(say(language, "There is no page at this address."), { exact: true }).waitFor();
      // Read after both sentences have appeared, so the text searched is that of the finished
      // page.
      const body = await page.locator("body").innerText();
      check(!/Unmatched Route|Sitemap/.test(body), `the router's own page showed for ${path}`);
    }
    await look(person, `page-${language}`);
    // Pressed on the last of the three addresses, "/chat", which the loop left open.
    await page.getByRole("button", { name: say(language, "Back to Chats") }).click();
    await expectTabs(page);
  }
}
