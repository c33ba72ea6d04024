/*
 * Checks from two sides that a plain member cannot run a group: the screens offer no controls, and
 * the service refuses the calls behind them. The owner works through the API alone, posting a
 * message and later reading the members and messages; the member works first in the browser, then
 * through the API. The message ties the halves together, as its id goes into the forbidden removal
 * and its state is read at the end. Each language starts from fresh demo data.
 */
import { LANGUAGES, PHONE, say } from "../communitySteps";
import { apiAs, chooseLanguage, groupNamed, openGroupAs } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { look, openInfo } from "../manageSteps";

export const name = "a member finds none of the controls for running the group, and the same calls made by hand are refused";

const GROUP = "Mikocheni Safety Watch";

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    await ctx.reset("demo");
    const juma = await apiAs(ctx.baseUrl, "juma");
    const groupId = await groupNamed(juma, GROUP);
    // The owner is the author, so the member has no claim to this message as their own when its
    // menu is searched for a removal.
    const posted = await juma.call<{ id: string }>("POST", `groups/${groupId}/messages`, {
      clientMessageId: `hidden-${language}`,
      text: "Taa za barabara zimewaka tena.",
      mediaIds: [],
      coordinate: { latitude: -6.7605, longitude: 39.2495 },
    });
    check(posted.status === 200 || posted.status === 201, `the owner's message was not posted (${posted.status})`);

    const member = await ctx.openContext(`member-${language}`, PHONE);
    const { page } = member;
    await chooseLanguage(page, language);
    await openGroupAs(page, ctx.baseUrl, "amina", groupId);

    // The info sheet has no part for running the group; the message menu has no removal.
    await openInfo(page);
    // Counting does not wait for anything, so the count below would also be zero on a sheet not
    // yet drawn. Waiting first for a control that members do get makes the zero mean something.
    await page.getByTestId("group-leave").waitFor();
    check((await page.getByTestId("group-manage").count()) === 0, "a member sees the controls for running the group");
    await page.keyboard.press("Escape");
    await page.getByTestId("group-info-sheet").waitFor({ state: "detached" });
    await page.getByText("Taa za barabara zimewaka tena.", { exact: true }).waitFor();
    await page.getByTestId("message-more").last().click();
    // Here too a control that is offered is awaited before the missing one is counted.
    await page.getByTestId("report-open").waitFor();
    check((await page.getByTestId("message-remove").count()) === 0, "a member is offered to remove a message");
    await look(member, `menu-member-${language}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("report-sheet").waitFor({ state: "detached" });

    // The screens themselves show nothing to a member who opens them by address, only who may.
    const who: [string, string][] = [
      ["requests", "Only the group's owner and moderators can see this."],
      ["reports", "Only the group's owner and moderators can see this."],
      ["members", "Only the group's owner and moderators can see this."],
      ["policy", "Only the group's owner can change its policy."],
      ["log", "Only the group's owner can read its moderation log."],
    ];
    // Each screen is opened by its address, past the info sheet that hides the links. The sentence
    // differs by right: requests, reports and members belong to owner and moderators, policy and
    // log to the owner alone.
    for (const [screen, sentence] of who) {
      await page.goto(`${ctx.baseUrl}/group/${groupId}/${screen}`);
      await page.getByText(say(language, sentence), { exact: true }).waitFor();
      // Taken after the refusal sentence is drawn, so the screen has already decided what this
      // person may see. The button is found by its translated name.
      check((await page.getByRole("button", { name: say(language, "Approve") }).count()) === 0, `${screen} shows a control to a member`);
      check((await page.getByTestId("policy-save").count()) === 0, `${screen} offers publishing to a member`);
    }
    await look(member, `screen-refused-${language}`);

    // The same calls made by hand are refused.
    const amina = await apiAs(ctx.baseUrl, "amina");
    // Read as the owner, because the members list is itself among the calls refused to a member
    // below.
    const people = (await juma.call<{ items: { id: string; displayName: string }[] }>("GET", `groups/${groupId}/members`)).data.items;
    const fatuma = people.find((person) => person.displayName === "Fatuma Ally");
    // Her id goes into two of the paths below; without it those calls would address nobody.
    check(fatuma !== undefined, "Fatuma is not a member");
    // Method, path and optional body. The ids are real ones, of a group, a member and a message
    // that exist, so a refusal cannot be put down to a target that is not there.
    const calls: [string, string, unknown?][] = [
      ["GET", `groups/${groupId}/join-requests`],
      ["PUT", `groups/${groupId}/join-requests/${fatuma.id}`, { decision: "approved" }],
      ["DELETE", `groups/${groupId}/messages/${posted.data.id}`],
      ["GET", `groups/${groupId}/members`],
      ["PUT", `groups/${groupId}/members/${fatuma.id}/role`, { role: "moderator" }],
      ["PUT", `groups/${groupId}/policy`, { text: "Our rules now.", requiresLocation: false }],
      ["GET", `groups/${groupId}/reports`],
      ["GET", `groups/${groupId}/moderation-log`],
    ];
    for (const [method, path, body] of calls) {
      const reply = await amina.call(method, path, body);
      // Exactly 403 is wanted: a 404 or a 400 would also stop the call, but would not show that it
      // was refused for lack of rights.
      check(reply.status === 403, `${method} ${path} answered ${reply.status} to a member`);
    }
    // A refusal does not prove that nothing was done, so the message is read back as its owner. If
    // it is missing from the fifty asked for, its state is undefined and the check fails as well.
    const still = await juma.call<{ items: { id: string; state: string }[] }>("GET", `groups/${groupId}/messages?limit=50`);
    check(still.data.items.find((message) => message.id === posted.data.id)?.state === "visible", "a member's call removed the message");
  }
}
