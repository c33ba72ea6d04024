/*
 * Keeps two browser contexts open side by side, a member in the chat and the owner on the
 * management screens, and follows how the owner's changes reach the member. The order matters:
 * publishing, making a moderator and undoing it produce the three log rows that the end of each
 * pass reads back in reverse. An API client for the owner supplies the ids and the policy version
 * that the page checks need.
 */
import { LANGUAGES, PHONE, say } from "../communitySteps";
import { apiAs, chooseLanguage, groupNamed, openGroupAs } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { expectNotice, look, openInfo, openManage, settled } from "../manageSteps";

export const name = "the owner publishes a new policy from its own screen and a member with the chat open is asked to accept it before writing again; the owner makes a member a moderator and back, and reads who did what in the moderation log";

const GROUP = "Mikocheni Safety Watch";
const ADDED = "Share photos of suspects only with the police, never in the group.";

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    await ctx.reset("demo");
    const juma = await apiAs(ctx.baseUrl, "juma");
    const groupId = await groupNamed(juma, GROUP);
    const amina = (await juma.call<{ items: { id: string; displayName: string }[] }>("GET", `groups/${groupId}/members`)).data.items.find(
      (member) => member.displayName === "Amina Mushi",
    );
    check(amina !== undefined, "Amina is not a member");

    // A member is writing in the group.
    const member = await ctx.openContext(`member-${language}`, PHONE);
    await chooseLanguage(member.page, language);
    await openGroupAs(member.page, ctx.baseUrl, "amina", groupId);
    await member.page.getByTestId("chat-input").waitFor();

    // The owner opens the policy on its own screen; the policy in force is not published again.
    const owner = await ctx.openContext(`owner-${language}`, PHONE);
    const { page } = owner;
    await chooseLanguage(page, language);
    await openGroupAs(page, ctx.baseUrl, "juma", groupId);
    await openInfo(page);
    await look(owner, `info-owner-${language}`);
    await page.getByTestId("group-manage-policy").click();
    await page.getByTestId("policy-editor").waitFor();
    await page.getByTestId("group-info-sheet").waitFor({ state: "detached" });
    await page.getByTestId("policy-text").waitFor();
    // Nothing has been edited yet, so this save must be turned down with the message below.
    await page.getByTestId("policy-save").click();
    await page.getByTestId("policy-problem").getByText(say(language, "This is the policy already in force."), { exact: true }).waitFor();
    // The text is kept because fill replaces the whole field; the new policy is the old text, a
    // line break and the added sentence.
    const before = await page.getByTestId("policy-text").inputValue();
    check(before.length > 0, "the form does not start from the policy in force");
    await page.getByTestId("policy-text").fill(`${before}\n${ADDED}`);
    await page.getByTestId("policy-availability-members").click();
    check((await page.getByTestId("policy-availability-members").getAttribute("aria-checked")) === "true", "the availability was not chosen");
    await look(owner, `policy-form-${language}`);

    // Saving warns that every member accepts it again.
    await page.getByTestId("policy-save").click();
    await page.getByTestId("policy-confirm").waitFor();
    await settled(page);
    await look(owner, `policy-confirm-${language}`);
    await page.getByTestId("policy-confirm-confirm").click();
    // The owner lands back in the chat with the composer present, without having to accept the
    // policy just published.
    await page.getByTestId("group-report").waitFor();
    await page.getByTestId("chat-input").waitFor();

    // The member's open chat asks for the new policy before writing again.
    await member.page.getByTestId("group-policy-pending").waitFor({ timeout: 10_000 });
    check((await member.page.getByTestId("chat-input").count()) === 0, "the member can still write before accepting");
    await look(member, `policy-pending-${language}`);
    await member.page.getByTestId("group-policy-pending").getByRole("button").click();
    // The added sentence is one part of the policy text, so a partial match is used. Finding it
    // shows that the sheet holds the new version and not the one the member accepted before.
    await member.page.getByTestId("group-info-sheet").getByText(ADDED, { exact: false }).waitFor();
    await member.page.getByTestId("group-policy-accept-button").click();
    await member.page.getByTestId("chat-input").waitFor();

    // The owner makes the member a moderator, and a member again.
    await openManage(page, "members", "members-roles");
    // Locators look the element up again at each use, so these two keep working after the role and
    // the button's label change.
    const change = page.getByTestId(`member-${amina.id}-role-change`);
    const role = page.getByTestId(`member-${amina.id}-role`);
    check((await role.innerText()) === say(language, "Member"), "the member's role is not shown");
    await look(owner, `members-owner-${language}`);
    await change.click();
    // The label below is read once without retrying, so the new role and the notice are awaited
    // first.
    await role.getByText(say(language, "Moderator"), { exact: true }).waitFor();
    await expectNotice(page, "members-roles", say(language, "{name} is now a moderator.", { name: "Amina Mushi" }));
    check((await change.innerText()) === say(language, "Remove as moderator"), "the owner cannot take the role back");
    await look(owner, `members-moderator-made-${language}`);
    await change.click();
    await role.getByText(say(language, "Member"), { exact: true }).waitFor();
    check((await page.getByTestId(/-role-change$/).count()) > 0, "the owner has no role changes");

    // The log says who did each of these, newest first.
    await page.getByTestId("members-roles").getByTestId("screen-back").click();
    await page.getByTestId("chat-input").waitFor();
    await openManage(page, "log", "moderation-log");
    // Read after publishing, so the number is that of the new version. If the service answers 3,
    // the third sentence below names version 3.
    const policy = (await juma.call<{ policy: { version: number } }>("GET", `groups/${groupId}`)).data.policy.version;
    const names = { actor: "Juma Mwakalinga", person: "Amina Mushi" };
    // Newest first, the reverse of the order in which the steps above were done.
    const expected = [
      say(language, "{actor} removed {person} as moderator.", names),
      say(language, "{actor} made {person} a moderator.", names),
      say(language, "{actor} published version {version} of the policy.", { actor: names.actor, version: policy }),
    ];
    // The pattern takes ids such as log-12 and leaves out longer ones such as log-12-date.
    const rows = page.getByTestId(/^log-\d+$/);
    // With three sentences this waits for index 2, the third row, so all the rows compared below
    // exist.
    await rows.nth(expected.length - 1).waitFor();
    for (const [index, sentence] of expected.entries()) {
      // Only the start is compared, which leaves room for further text in the row after the
      // sentence.
      check((await rows.nth(index).innerText()).startsWith(sentence), `the log's row ${index + 1} is not "${sentence}"`);
    }
    await look(owner, `moderation-log-${language}`);
  }
}
