/*
 * Drives a browser once per language through one membership request: a new account asks to join a
 * private group near Mwanza, its row turns to waiting, an approval is posted over HTTP, and the
 * open page moves the group out of the nearby list. The group id read from the page ties these
 * steps together, since both the row test ids and the approval request use it. The page is not
 * reloaded between the request and the effect of the approval.
 */
import { verifiedAccount } from "../accounts";
import { check, type JourneyContext } from "../harness";
import { expectSheet, LANGUAGES, nearbyIdOf, openCommunities, PHONE, say, searchPlace, shootBothWidths, signInIn } from "../communitySteps";

export const name = "communities: asking to join a private group waits for approval, and the owner's approval lists it under the person's groups without a reload";

async function approve(baseUrl: string, groupId: string, email: string): Promise<void> {
  const reply = await fetch(`${baseUrl}/api/v1/test/approve`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ groupId, email }),
  });
  // fetch resolves for a 4xx or 5xx reply too, so without this check a refused approval would
  // surface later as a timeout on the row.
  check(reply.ok, `approving gave ${reply.status}`);
}

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  for (const language of LANGUAGES) {
    // The reset runs once, before the loop, so the language in the address gives every pass its
    // own account. A shared one would already belong to the group in the second pass.
    const email = `mfanyabiashara-${language}@example.tz`;
    await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email, displayName: "Mfanyabiashara", password: "mtaa-wetu-4" });
    const person = await ctx.openContext(language, PHONE);
    const { page } = person;
    await signInIn(page, ctx.baseUrl, language, email, "mtaa-wetu-4");
    await openCommunities(page);
    await searchPlace(page, "Mwanza");
    await page.getByTestId("community-hero").waitFor();

    const lakeside = await nearbyIdOf(page, "Mwanza Lakeside Business Network");
    await page.getByTestId(`near-${lakeside}-join`).click();
    await expectSheet(page, "join-policy-sheet");
    await page.getByTestId("group-policy-accept").click();
    await page.getByTestId("join-policy-join").click();
    await page.getByTestId(`near-${lakeside}-pending`).waitFor();
    check(new URL(page.url()).pathname === "/communities", "a request waiting for approval left the tab");
    check((await page.getByTestId(`near-${lakeside}-pending`).innerText()) === say(language, "Waiting for approval"), "the row does not say it waits");
    await person.axe("pending");
    await shootBothWidths(person, "pending");

    // The owner approves in the running service; the open tab hears of it.
    await approve(ctx.baseUrl, lakeside, email);
    // Ten seconds bounds how long the notice may take to reach the tab. The next wait is for the
    // nearby row to leave the DOM, so the group cannot end up in both lists.
    await page.getByTestId(`mine-${lakeside}`).waitFor({ timeout: 10_000 });
    await page.getByTestId(`near-${lakeside}`).waitFor({ state: "detached" });
    await shootBothWidths(person, "approved");
  }
}
