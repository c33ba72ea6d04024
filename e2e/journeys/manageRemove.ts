/*
 * Takes two messages by one author through the two ways a moderator can remove them: from the
 * chat's own menu, and from a card in the list of reports. Three parties act in turn: the author
 * and a second reporter through the API, a member in one browser, a moderator in another. The
 * member's chat stays open while the moderator works, so the removal has to reach it live. The ids
 * returned by the first posts link the reports, the card and the final reading of the messages.
 * The journey ends on the members screen with the limits of a moderator's rights.
 */
import { LANGUAGES, PHONE, say } from "../communitySteps";
import { apiAs, chooseLanguage, groupNamed, openGroupAs } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { expectNotice, look, openInfo, openManage, settled } from "../manageSteps";

export const name = "two members report a message's author, one from the chat; a moderator removes a message from its menu and the other member sees it removed without a reload, then finds one card counting both reports, with the message in context, and removing it closes both; a moderator may remove plain members only";

const GROUP = "Sinza Neighbours";

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    // Fresh data for each language: the counts further down, one card, two reports and three
    // removable members, hold only from this starting point.
    await ctx.reset("demo");
    const baraka = await apiAs(ctx.baseUrl, "baraka");
    const groupId = await groupNamed(baraka, GROUP);
    // Posts as the author and returns the new message's id. The key must differ between the four
    // calls, as it becomes part of the client's message id.
    const post = async (key: string, text: string) => {
      const reply = await baraka.call<{ id: string }>("POST", `groups/${groupId}/messages`, { clientMessageId: `${key}-${language}`, text, mediaIds: [] });
      check(reply.status === 200 || reply.status === 201, `the message was not posted (${reply.status})`);
      return reply.data.id;
    };
    // The order matters. The reported message lies between two harmless ones, which later serve as
    // its context, and the message to be removed from the chat is posted last, so that it is the
    // newest.
    await post("before", "Habari za asubuhi, majirani.");
    const reported = await post("reported", "Tuma elfu kumi upate zawadi kubwa!");
    await post("after", "Maji yamerudi Sinza B.");
    const removed = "Nunua simu mpya kwa bei ya jioni tu!";
    await post("removed", removed);
    const fatumaApi = await apiAs(ctx.baseUrl, "fatuma");

    // The other member has the chat open, and reports the author of a message from its menu.
    const member = await ctx.openContext(`member-${language}`, PHONE);
    await chooseLanguage(member.page, language);
    await openGroupAs(member.page, ctx.baseUrl, "fatuma", groupId);
    await member.page.getByText(removed, { exact: true }).waitFor();
    // Every div around the text and a menu button matches, from the page's outermost one down to
    // the bubble. An ancestor comes before its descendants in document order, so the last match is
    // the innermost, and its button belongs to this message.
    const bubble = member.page
      .locator("div")
      .filter({ has: member.page.getByText("Tuma elfu kumi upate zawadi kubwa!", { exact: true }) })
      .filter({ has: member.page.getByTestId("message-more") })
      .last();
    await bubble.getByTestId("message-more").click();
    await member.page.getByTestId("report-open").click();
    await member.page.getByTestId("report-reason-spam").click();
    await member.page.getByTestId("report-text").fill("Anaomba pesa.");
    // Listening starts before the click, so the request cannot slip by.
    const sent = member.page.waitForRequest((request) => request.url().endsWith("/abuse-reports") && request.method() === "POST");
    await member.page.getByTestId("report-send").click();
    const body = JSON.parse((await sent).postData() ?? "{}") as { targetType?: string; messageId?: string };
    // The report is aimed at the author as a user; the message goes along as its occasion, by id.
    check(body.targetType === "user" && body.messageId === reported, `the report names ${JSON.stringify(body)}`);
    await member.page.getByTestId("report-notice").waitFor();
    await member.page.getByTestId("report-sheet").waitFor({ state: "detached" });
    // The moderators read what was typed, never the quote of the message with its ids.
    const evidence = (body as { evidence?: string; detail?: string });
    check(evidence.detail === "Anaomba pesa." && (evidence.evidence ?? "").includes(reported), `the report sends ${JSON.stringify(body)}`);
    // Another member reports the same message.
    const jumaApi = await apiAs(ctx.baseUrl, "juma");
    // The author asks for their own account, since a report names its target by user id and the
    // posts above returned message ids only.
    const bodyOf = await baraka.call<{ id: string }>("GET", "me");
    // The same author and the same message as in the first report, with another reason: this is
    // what lets the two end up on one card.
    const second = await jumaApi.call("POST", "abuse-reports", { targetType: "user", targetId: bodyOf.data.id, messageId: reported, reason: "Harassment" });
    check(second.status === 201, `the second report was not taken (${second.status})`);

    // The moderator removes the newest message from its menu.
    const moderator = await ctx.openContext(`moderator-${language}`, PHONE);
    const { page } = moderator;
    await chooseLanguage(page, language);
    await openGroupAs(page, ctx.baseUrl, "amina", groupId);
    await page.getByText(removed, { exact: true }).waitFor();
    // The first menu belongs to the newest message, the one posted last above.
    await page.getByTestId("message-more").first().click();
    await page.getByTestId("message-remove").waitFor();
    await look(moderator, `menu-${language}`);
    await page.getByTestId("message-remove").click();
    await page.getByTestId("message-remove-sheet").waitFor();
    // The confirmation takes the menu's place; the picture is taken once the menu has left the
    // page.
    await page.getByTestId("report-sheet").waitFor({ state: "detached" });
    await look(moderator, `remove-confirm-${language}`);
    await page.getByTestId("message-remove-sheet-confirm").click();
    await page.getByTestId("message-remove-sheet").waitFor({ state: "detached" });
    const gone = say(language, "This message was removed.");
    // The text must go and the removal notice must stand in its place: the message is replaced,
    // not dropped from the chat.
    await page.getByText(removed, { exact: true }).waitFor({ state: "detached" });
    await page.getByText(gone, { exact: true }).waitFor();
    // This page has not been reloaded since before the removal, so the change must arrive by
    // itself within ten seconds.
    await member.page.getByText(removed, { exact: true }).waitFor({ state: "detached", timeout: 10_000 });
    await member.page.getByText(gone, { exact: true }).waitFor();
    await look(member, `removed-member-${language}`);
    // Reporting the group itself, after a message's menu was closed, offers no removal.
    await page.getByTestId("message-more").first().click();
    await page.getByTestId("message-remove").waitFor();
    await settled(page);
    await page.keyboard.press("Escape");
    await page.getByTestId("report-sheet").waitFor({ state: "detached" });
    // The group's report opens in the same sheet as a message's menu, so anything left over from
    // the message chosen before would show here.
    await page.getByTestId("group-report").click();
    await page.getByTestId("report-send").waitFor();
    await settled(page);
    check((await page.getByTestId("message-remove").count()) === 0, "reporting the group offers to remove a message");
    await page.keyboard.press("Escape");
    await page.getByTestId("report-sheet").waitFor({ state: "detached" });

    // The report: the message in context, removed, and the report handled.
    await openInfo(page);
    // Two reports were filed, yet the count is 1: it counts reported messages, not the reports on
    // them.
    await page.getByTestId("group-manage-reports-count").getByText(say(language, "1 to look at"), { exact: true }).waitFor();
    await page.getByTestId("group-manage-reports").click();
    await page.getByTestId("group-reports").waitFor();
    await page.getByTestId("group-info-sheet").waitFor({ state: "detached" });
    // Both ends of the test id are matched, as the middle varies from card to card. One such
    // button stands for one card in the count below.
    const card = page.locator('[data-testid^="report-"][data-testid$="-handled"]');
    await card.first().waitFor();
    check((await card.count()) === 1, `the two reports of one message show as ${await card.count()} cards`);
    await page.locator('[data-testid$="-count"]').getByText(say(language, "Reported {count} times", { count: 2 }), { exact: true }).waitFor();
    await page.getByText("Anaomba pesa.", { exact: true }).waitFor();
    // Checked after the typed detail has appeared, so the card is filled by now. The id would show
    // here if the card printed the evidence sent with the report.
    check((await page.getByText(reported).count()) === 0, "a report card shows the message's id");
    check((await page.getByText(`Message ${reported}`).count()) === 0, "a report card shows the quoted evidence");
    await look(moderator, `reports-${language}`);
    await page.locator('[data-testid$="-context-toggle"]').first().click();
    // The ending "-context" does not match the toggle, whose id ends in "-context-toggle". The
    // neighbours on both sides are expected, the later post and the earlier one.
    await page.locator('[data-testid$="-context"]').first().getByText("Maji yamerudi Sinza B.", { exact: true }).waitFor();
    await page.locator('[data-testid$="-context"]').first().getByText("Habari za asubuhi, majirani.", { exact: true }).waitFor();
    await look(moderator, `report-context-${language}`);
    // Asking for "report-" at the start as well keeps the chat's own "message-remove" out of the
    // match.
    await page.locator('[data-testid^="report-"][data-testid$="-remove"]').first().click();
    await page.getByTestId("report-remove-sheet").waitFor();
    await settled(page);
    await page.getByTestId("report-remove-sheet-confirm").click();
    await expectNotice(page, "group-reports", say(language, "The message was removed and the report marked handled."));
    // One removal leaves the list empty, although two reports were open: both were closed by it.
    await page.getByTestId("group-reports-empty").waitFor();
    await page.getByTestId("report-remove-sheet").waitFor({ state: "detached" });
    await look(moderator, `reports-empty-${language}`);
    // Read as a plain member. The message is still in the list, with its state changed to
    // "removed"; a message missing altogether would fail this check too.
    const messages = await fatumaApi.call<{ items: { id: string; state: string }[] }>("GET", `groups/${groupId}/messages?limit=50`);
    check(messages.data.items.find((message) => message.id === reported)?.state === "removed", "the reported message still shows");

    // A moderator sees everyone's role, and changes none.
    await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
    await page.getByTestId("group-info").waitFor();
    await openManage(page, "members", "members-roles");
    // The roles are awaited first, so that the counts below are taken on a filled list and not on
    // an empty one.
    await page.locator('[data-testid$="-role"]').first().waitFor();
    check((await page.locator('[data-testid$="-role-change"]').count()) === 0, "a moderator is offered a role change");
    // Removal is offered for the plain members alone: Fatuma, Baraka and Juma, not the owner nor herself.
    check((await page.locator('[data-testid^="member-"][data-testid$="-remove"]').count()) === 3, "a moderator is offered other removals than the members'");
    check((await page.getByTestId("group-manage-policy").count()) === 0, "a moderator is offered the policy");
    await look(moderator, `members-moderator-${language}`);
  }
}
