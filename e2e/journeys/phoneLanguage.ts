/*
 * Opens sign-in with a Swahili locale and follows the language through the visible texts and the
 * lang attribute of the html element. English chosen there must outlive a reload. Swahili is then
 * chosen again so that the tab names can be read in it after signing in. The last step uses the
 * journey's own page, apart from the Swahili context, as the English phone.
 */
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "a Swahili phone opens the app in Swahili, the page says which language it is in, and the person's choice stays theirs";

/**
 * Read afresh at each call, since the app changes the attribute while the page stays open.
 */
const pageLanguage = (page: JourneyContext["page"]) => page.evaluate(() => document.documentElement.lang);

export async function run(ctx: JourneyContext): Promise<void> {
  // The first verified account of the reset data supplies the email and password used further
  // down.
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  const phone = await ctx.openContext("sw-phone", { locale: "sw-TZ" });
  const { page } = phone;
  await openSignIn(page, ctx.baseUrl);
  await page.getByText("Ingia", { exact: true }).first().waitFor();
  await page.getByText("Ungana na mtaa wako.").waitFor();
  check((await pageLanguage(page)) === "sw", `the page's lang is ${await pageLanguage(page)} in Swahili`);

  await page.getByTestId("auth-language-en").click();
  await page.getByText("Your neighbourhood, connected.").waitFor();
  check((await pageLanguage(page)) === "en", "the page's lang stayed Swahili after choosing English");
  await page.reload();
  await page.getByText("Your neighbourhood, connected.").waitFor();
  check((await pageLanguage(page)) === "en", "the choice of English did not outlive a reload on a Swahili phone");

  // The tabs are named by their words alone, never with the icon font's glyphs.
  await page.getByTestId("auth-language-sw").click();
  await signInWith(page, person.email, person.password);
  await expectTabs(page);
  await page.getByTestId("tab-chats").getByText("Mazungumzo").waitFor();
  // What a reader hears for each tab: its first line of the accessibility tree.
  const tabNames: string[] = [];
  for (const tab of ["chats", "communities", "explore", "ask", "you"]) {
    // A snapshot's first line describes the tab element itself and later lines its children; an
    // empty snapshot gives "".
    tabNames.push((await page.getByTestId(`tab-${tab}`).ariaSnapshot()).split("\n")[0] ?? "");
  }
  const withGlyphs = tabNames.filter((text) => /[\uE000-\uF8FF]/.test(text));
  check(withGlyphs.length === 0, `tab names with icon glyphs: ${JSON.stringify(withGlyphs)}`);
  // The message can use tabNames[0] because "chats" comes first in the loop above.
  check(tabNames.some((text) => text.includes('"Mazungumzo"')), `the chats tab is named ${tabNames[0]}`);

  // An English phone opens in English.
  await openSignIn(ctx.page, ctx.baseUrl);
  await ctx.page.getByText("Your neighbourhood, connected.").waitFor();
  check((await pageLanguage(ctx.page)) === "en", "an English phone's page is not in English");
}
