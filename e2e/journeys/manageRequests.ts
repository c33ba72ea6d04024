/*
 * Follows one person's standing in a group through every turn: asked, declined, asked again,
 * approved, removed with a ban, and free to join again. Two browsers stay open side by side, the
 * owner's and the requester's, and most steps act in one and look for the effect in the other. On
 * the requester's tab the group moves between the nearby list and their own, and that shows each
 * decision arriving. API calls as the owner confirm at two points that the service agrees with the
 * screen. The steps build on one another, so their order cannot be changed.
 */
import { verifiedAccount } from "../accounts";
import { nearbyIdOf, openCommunities, PHONE, say, searchPlace, signInIn, LANGUAGES, expectSheet } from "../communitySteps";
import { apiAs, chooseLanguage, openGroupAs } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { expectNotice, linkCount, look, openManage, settled } from "../manageSteps";

export const name = "an owner declines (after confirming) and approves join requests from the phone: the declined person is told and asks again, the owner's open list shows it, and the approved one's Communities tab lists the group without a reload; the owner removes them, keeping them out, and lifts the ban from the members screen";

const GROUP = "Mwanza Lakeside Business Network";
/**
 * Matches the rows without their buttons: "join-request-7" is taken, "join-request-7-approve" is
 * not. The decline sheet's id begins the same way and its question names the person, so the sheet
 * must be gone before a row is looked up by name.
 */
const REQUEST_ROW = '[data-testid^="join-request-"]:not([data-testid$="-approve"]):not([data-testid$="-decline"])';

/**
 * Sends a request from the nearby list and returns once it shows as pending. The group must be
 * listed there with its join button; the policy has to be accepted before the sheet's own button
 * is pressed. It serves both the first request and the one after the decline.
 */
async function askToJoin(page: JourneyContext["page"], groupId: string): Promise<void> {
  await page.getByTestId(`near-${groupId}-join`).click();
  await expectSheet(page, "join-policy-sheet");
  await page.getByTestId("group-policy-accept").click();
  await page.getByTestId("join-policy-join").click();
  await page.getByTestId(`near-${groupId}-pending`).waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of LANGUAGES) {
    await ctx.reset("demo");
    const email = `muuzaji-${language}@example.tz`;
    const person = "Neema Muuzaji";
    await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email, displayName: person, password: "mtaa-wetu-4" });

    // The person asks to join from the Communities tab.
    const requester = await ctx.openContext(`requester-${language}`, PHONE);
    await signInIn(requester.page, ctx.baseUrl, language, email, "mtaa-wetu-4");
    await openCommunities(requester.page);
    await searchPlace(requester.page, "Mwanza");
    const groupId = await nearbyIdOf(requester.page, GROUP);
    // The request must be in before the owner opens the group, because the owner's count below
    // includes it.
    await askToJoin(requester.page, groupId);

    // The owner finds both waiting requests from the group's info sheet.
    const owner = await ctx.openContext(`owner-${language}`, PHONE);
    const { page } = owner;
    await chooseLanguage(page, language);
    await openGroupAs(page, ctx.baseUrl, "joseph", groupId);
    await page.getByTestId("group-info").click();
    // The demo data holds one waiting request and the person's own makes two.
    await page.getByTestId("group-manage-requests-count").getByText(say(language, "{count} waiting", { count: 2 }), { exact: true }).waitFor();
    await look(owner, `info-owner-${language}`);
    await page.getByTestId("group-manage-requests").click();
    await page.getByTestId("join-requests").waitFor();
    await page.getByTestId("group-info-sheet").waitFor({ state: "detached" });
    const rows = page.locator('[data-testid^="join-request-"][data-testid$="-approve"]');
    // Positions count from zero, so this waits for the second row; the row count below would
    // otherwise run on a half-drawn list.
    await rows.nth(1).waitFor();
    await look(owner, `requests-${language}`);
    const neema = page.locator(REQUEST_ROW).filter({ hasText: person });
    check((await neema.count()) === 1, `${person}'s request is not listed once`);
    // The date is left blank and the rest trimmed, so "Asked {date}" is compared as "Asked". That
    // tests the wording in each language without knowing how the date is written.
    check((await neema.innerText()).includes(say(language, "Asked {date}", { date: "" }).trim()), "the request does not say when it was asked");

    // Declined, once the owner confirms: the person is told, and may ask again.
    await neema.getByRole("button", { name: say(language, "Decline") }).click();
    await page.getByTestId("join-request-decline-sheet").waitFor();
    await page.getByTestId("join-request-decline-sheet").getByText(say(language, "Decline {name}'s request?", { name: person }), { exact: true }).waitFor();
    await look(owner, `decline-confirm-${language}`);
    await page.getByTestId("join-request-decline-sheet-confirm").click();
    await expectNotice(page, "join-requests", say(language, "Declined. {name} can ask again.", { name: person }));
    // Until the sheet has left the page it would match the row selector together with the person's
    // name, and the next search for the row would find it.
    await page.getByTestId("join-request-decline-sheet").waitFor({ state: "detached" });
    await look(owner, `requests-declined-${language}`);
    // The decline is looked up after a reload; from here on this tab is not reloaded, so the later
    // changes have to reach it while open.
    await requester.page.reload();
    await requester.page.getByTestId(`near-${groupId}-declined`).getByText(say(language, "Your request to join was declined."), { exact: true }).waitFor();
    // The join button stands beside the refusal, which is what makes asking again possible.
    await requester.page.getByTestId(`near-${groupId}-join`).waitFor();
    await look(requester, `declined-${language}`);
    await askToJoin(requester.page, groupId);

    // The new request shows on the owner's open list without a reload. Approved: the person's
    // open tab lists the group as theirs.
    const again = page.locator(REQUEST_ROW).filter({ hasText: person });
    // The same selector as for the first request, evaluated anew, so it finds the new row. The
    // owner's page has stayed on this list since the decline.
    await again.waitFor({ timeout: 10_000 });
    await again.getByRole("button", { name: say(language, "Approve") }).click();
    await expectNotice(page, "join-requests", say(language, "{name} is now a member.", { name: person }));
    // Approval moves the group: it appears among the person's own and leaves the nearby ones, so
    // it is not listed twice.
    await requester.page.getByTestId(`mine-${groupId}`).waitFor({ timeout: 10_000 });
    await requester.page.getByTestId(`near-${groupId}`).waitFor({ state: "detached" });

    // The other request goes too, once confirmed; cancelling first leaves it waiting.
    const last = page.locator('[data-testid^="join-request-"][data-testid$="-decline"]').first();
    await last.click();
    await page.getByTestId("join-request-decline-sheet").waitFor();
    await settled(page);
    await page.getByTestId("join-request-decline-sheet-cancel").click();
    await page.getByTestId("join-request-decline-sheet").waitFor({ state: "detached" });
    // The row is still on the list after cancelling. The locator is evaluated again at each use,
    // so the next click lands on this same remaining request.
    check((await page.locator('[data-testid^="join-request-"][data-testid$="-decline"]').count()) === 1, "a cancelled decline declined the request");
    await last.click();
    await page.getByTestId("join-request-decline-sheet").waitFor();
    await settled(page);
    await page.getByTestId("join-request-decline-sheet-confirm").click();
    await page.getByTestId("join-requests-empty").waitFor();
    await look(owner, `requests-empty-${language}`);
    // The screen may look empty while requests remain, so the service is asked directly. This
    // client is used again at the end for the bans.
    const api = await apiAs(ctx.baseUrl, "joseph");
    const waiting = await api.call<{ items: unknown[] }>("GET", `groups/${groupId}/join-requests`);
    check(waiting.status === 200 && waiting.data.items.length === 0, `the service still holds ${waiting.data.items.length} requests`);
    await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
    await page.getByTestId("group-info").click();
    await page.getByTestId("group-manage-requests").waitFor();
    // Null means that the link carries no count at all, not a count of zero. The link is awaited
    // first, so null cannot come from a sheet still being drawn.
    check((await linkCount(page, "requests")) === null, "the info sheet still counts waiting requests");
    await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
    await page.getByTestId("group-info").waitFor();

    // The owner removes the new member and keeps them out: their open tab no longer lists the group.
    await openManage(page, "members", "members-roles");
    const member = page.locator('[data-testid^="member-"][data-testid$="-remove"]').filter({ hasText: say(language, "Remove from group") });
    // The prefix also fits the controls inside a row; the first match in document order is the row
    // that encloses them.
    const neemaRow = page.locator('[data-testid^="member-"]').filter({ hasText: person }).first();
    await neemaRow.waitFor();
    check((await member.count()) >= 1, "the owner is offered no removal");
    await look(owner, `members-owner-${language}`);
    // The button is sought inside the person's row, since other members' rows carry one with the
    // same name.
    await neemaRow.getByRole("button", { name: say(language, "Remove from group") }).click();
    await page.getByTestId("member-remove-sheet").waitFor();
    await page.getByTestId("member-remove-sheet").getByText(say(language, "Remove {name} from the group?", { name: person }), { exact: true }).waitFor();
    await page.getByTestId("member-remove-ban").click();
    // The ban is a choice apart from the removal. It is read back before confirming, because the
    // steps below depend on the person being kept out and not merely removed.
    check((await page.getByTestId("member-remove-ban").getAttribute("aria-checked")) === "true", "the ban choice did not take");
    await look(owner, `remove-confirm-${language}`);
    await page.getByTestId("member-remove-sheet-confirm").click();
    await expectNotice(page, "members-roles", say(language, "{name} was removed and cannot join again.", { name: person }));
    await page.getByTestId("member-remove-sheet").waitFor({ state: "detached" });
    // The person passes from the members to a separate list of those banned, where the ban can be
    // lifted later.
    await page.getByTestId("members-banned").getByText(person, { exact: true }).waitFor();
    await look(owner, `members-banned-${language}`);
    await requester.page.getByTestId(`mine-${groupId}`).waitFor({ state: "detached", timeout: 10_000 });

    // Kept out, the person is told they cannot join.
    await requester.page.getByTestId(`near-${groupId}-join`).waitFor({ timeout: 10_000 });
    // A banned person still sees the group nearby with its join button; the refusal comes only
    // after the policy is accepted and the request sent. The steps are written out here because
    // askToJoin ends by waiting for a pending request, which does not come.
    await requester.page.getByTestId(`near-${groupId}-join`).click();
    await expectSheet(requester.page, "join-policy-sheet");
    await requester.page.getByTestId("group-policy-accept").click();
    await requester.page.getByTestId("join-policy-join").click();
    await requester.page.getByText(say(language, "You can't join this group."), { exact: true }).first().waitFor();
    await requester.page.getByTestId("join-policy-sheet").waitFor({ state: "detached" });
    await look(requester, `banned-${language}`);

    // The owner lifts the ban, and the log tells both.
    await page.locator('[data-testid^="banned-"][data-testid$="-lift"]').first().click();
    await expectNotice(page, "members-roles", say(language, "{name} can join again.", { name: person }));
    // The whole section goes with its last entry, which shows that this was the only ban in the
    // group.
    await page.getByTestId("members-banned").waitFor({ state: "detached" });
    await page.goto(`${ctx.baseUrl}/chat/${groupId}`);
    await page.getByTestId("group-info").waitFor();
    await openManage(page, "log", "moderation-log");
    // The log keeps both acts as separate entries, so lifting the ban does not erase the removal.
    // Each names who acted and on whom.
    await page.getByText(say(language, "{actor} let {person} join again.", { actor: "Joseph Magesa", person }), { exact: true }).waitFor();
    await page
      .getByText(say(language, "{actor} removed {person} from the group and kept them from joining again.", { actor: "Joseph Magesa", person }), { exact: true })
      .waitFor();
    await look(owner, `log-removal-${language}`);
    // An empty list from the service shows that the ban itself is gone, and not just its row on
    // the screen.
    const lifted = await api.call<{ items: unknown[] }>("GET", `groups/${groupId}/bans`);
    check(lifted.status === 200 && lifted.data.items.length === 0, "the ban is still held");
  }
}
