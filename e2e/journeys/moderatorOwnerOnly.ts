/*
 * Checks the line between owner and moderator, once per language. The owner's API session promotes
 * a member, whose browser then opens two owner screens by address and must read a refusal on both.
 * The members screen comes last as the contrast: it must open for the same account.
 */
import { LANGUAGES, PHONE, say } from "../communitySteps";
import { apiAs, chooseLanguage, groupNamed, openGroupAs } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { look } from "../manageSteps";

export const name = "a moderator who opens the owner's screens by address reads that only the owner may, and goes back; their own screens stay open";

const GROUP = "Mikocheni Safety Watch";

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    await ctx.reset("demo");
    const juma = await apiAs(ctx.baseUrl, "juma");
    const groupId = await groupNamed(juma, GROUP);
    // The role address needs the member's id, so it is looked up by display name in the group's
    // own member list.
    const people = (await juma.call<{ items: { id: string; displayName: string }[] }>("GET", `groups/${groupId}/members`)).data.items;
    const amina = people.find((person) => person.displayName === "Amina Mushi");
    check(amina !== undefined, "Amina is not a member");
    // Granted inside the loop because the reset starts each language from the demo data, and
    // before the browser opens the group as this member.
    const made = await juma.call("PUT", `groups/${groupId}/members/${amina.id}/role`, { role: "moderator" });
    check(made.status === 200, `Amina was not made a moderator (${made.status})`);

    const moderator = await ctx.openContext(`moderator-${language}`, PHONE);
    const { page } = moderator;
    await chooseLanguage(page, language);
    await openGroupAs(page, ctx.baseUrl, "amina", groupId);

    const owners: [string, string][] = [
      ["policy", "Only the group's owner can change its policy."],
      ["log", "Only the group's owner can read its moderation log."],
    ];
    for (const [screen, sentence] of owners) {
      await page.goto(`${ctx.baseUrl}/group/${groupId}/${screen}`);
      await page.getByText(say(language, sentence), { exact: true }).waitFor();
      // A refusal must not be worded as a missing record; both counts are read once the right
      // sentence is on screen.
      check((await page.getByText(say(language, "This conversation is not available."), { exact: true }).count()) === 0, `${screen} says the conversation is missing`);
      check((await page.getByTestId("policy-save").count()) === 0, `${screen} offers publishing to a moderator`);
      await look(moderator, `${screen}-${language}`);
      // Opened by address, the screen has nothing behind it: back leads to the chats.
      await page.getByTestId("screen-back").click();
      await page.waitForURL(/\/chats$/);
    }

    // The screens of owners and moderators alike open for them.
    await page.goto(`${ctx.baseUrl}/group/${groupId}/members`);
    // A member's name on screen shows that the list has loaded, so the zero count below is not
    // taken too early.
    await page.getByText("Juma Mwakalinga").first().waitFor();
    check((await page.getByText(say(language, "Only the group's owner and moderators can see this."), { exact: true }).count()) === 0, "a moderator is refused the members");
  }
}
