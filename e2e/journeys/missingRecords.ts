/*
 * Separates two kinds of failure in each language: a record the account cannot open, and a group
 * that cannot be reached. The first must offer only the way back to Chats, the second only Retry.
 * One account supplies real ids over the API, while a different one is signed in on the page. The
 * network part comes last, on the same signed-in page.
 */
import { DEMO_PASSWORD, demoEmail, LANGUAGES, PHONE, say } from "../communitySteps";
import { apiAs, chooseLanguage, groupNamed } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { look } from "../manageSteps";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name =
  "a link to a group or conversation that is not there, or not the account's, says so with the way back to Chats; a failed network keeps Retry";

// A well-formed id that no record has, and one that belongs to other people.
const NOBODY = "00000000-0000-4000-8000-000000000000";

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    await ctx.reset("demo");
    const juma = await apiAs(ctx.baseUrl, "juma");
    const groupId = await groupNamed(juma, "Mikocheni Safety Watch");
    // A conversation between two other people: the service answers as for one that does not exist.
    const theirs = await juma.call<{ items: { id: string }[] }>("GET", "direct/conversations");
    // An empty list gives undefined here, and the check stops the run before the path could become
    // "/direct/undefined".
    const foreign = theirs.data.items[0]?.id;
    check(foreign !== undefined, "Juma has no conversation to look into");

    const person = await ctx.openContext(language, PHONE);
    const { page } = person;
    await chooseLanguage(page, language);
    await openSignIn(page, ctx.baseUrl);
    await signInWith(page, demoEmail("neema"), DEMO_PASSWORD);
    await expectTabs(page);

    const gone: [string, string, string][] = [
      ["group", `/chat/${NOBODY}`, "This group is no longer available."],
      ["group-page", `/group/${NOBODY}/policy`, "This group is no longer available."],
      ["direct", `/direct/${NOBODY}`, "This conversation is not available."],
      ["direct-theirs", `/direct/${foreign}`, "This conversation is not available."],
    ];
    // The sentence is awaited before the two counts, because a count reads the page at once and
    // would also give 0 on a screen still loading.
    for (const [what, path, sentence] of gone) {
      await page.goto(`${ctx.baseUrl}${path}`);
      await page.getByText(say(language, sentence), { exact: true }).waitFor();
      check((await page.getByText(say(language, "Something went wrong. Try again."), { exact: true }).count()) === 0, `${what} says something went wrong`);
      check((await page.getByRole("button", { name: say(language, "Retry") }).count()) === 0, `${what} offers a Retry that cannot help`);
      // The other two cases show the same sentences, so one picture of each kind is enough.
      if (what === "group" || what === "direct") await look(person, `${what}-${language}`);
      await page.getByRole("button", { name: say(language, "Back to Chats") }).click();
      await page.waitForURL(/\/chats$/);
    }

    // Without the network the group may come back: Retry stays, and works once it is back.
    await page.route("**/api/v1/groups/*", (route) => route.abort("internetdisconnected"));
    // The last * in the pattern stops at a slash: groups/ID is cut off, but groups/ID/members is
    // not. The page itself still loads and only the group's own request fails.
    await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
    await page.getByText(say(language, "Could not connect. Check your internet and try again."), { exact: true }).waitFor();
    check((await page.getByRole("button", { name: say(language, "Back to Chats") }).count()) === 0, "a network failure says the group is gone");
    await look(person, `offline-${language}`);
    // The block is lifted, with the same pattern, before Retry is pressed; otherwise the repeated
    // request would be aborted too.
    await page.unroute("**/api/v1/groups/*");
    await page.getByRole("button", { name: say(language, "Retry") }).click();
    await page.getByTestId("group-report").waitFor();
    check((await page.getByRole("button", { name: say(language, "Retry") }).count()) === 0, "the group still shows its failure once back");
  }
}
