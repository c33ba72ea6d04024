/*
 * Follows a founder through the creation sheet, first with fields missing, then complete but
 * offline, then online, and ends with a second account finding the new group by place. The state
 * of the one submit button is checked after each change to the fields. The id taken from the chat
 * address after creation is what the neighbour's list is searched for, so the founder's part must
 * finish first. Both accounts are made at the start, and each person gets a browser context of
 * their own.
 */
import { verifiedAccount } from "../accounts";
import { check, type JourneyContext } from "../harness";
import { expectSheet, openCommunities, PHONE, say, searchPlace, shootBothWidths, signInIn } from "../communitySteps";

export const name = "communities: creating a community needs a name, a category and a place, opens its chat, and a neighbour nearby finds it";

const GROUP = "Kariakoo Night Walkers";

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: "mwanzilishi@example.tz", displayName: "Mwanzilishi", password: "mtaa-wetu-4" });
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: "jirani@example.tz", displayName: "Jirani", password: "mtaa-wetu-4" });

  const founder = await ctx.openContext("founder", PHONE);
  const { page } = founder;
  await signInIn(page, ctx.baseUrl, "en", "mwanzilishi@example.tz", "mtaa-wetu-4");
  await openCommunities(page);
  const submit = page.getByTestId("create-submit");

  // Without a place, a category or a long enough name, Create stays off.
  await page.getByTestId("community-create").click();
  await expectSheet(page, "create-community-sheet");
  await page.getByTestId("create-place").getByText(say("en", "Choose a place"), { exact: false }).waitFor();
  await page.getByTestId("create-name").fill(GROUP);
  check(await submit.isDisabled(), "Create was on without a category and a place");
  await page.getByTestId("category-sports").click();
  check(await submit.isDisabled(), "Create was on without a place");
  // count() reads the page at once without waiting. The click on another category just above shows
  // that the choices are already rendered, so a zero here is not merely an early look.
  check((await page.getByTestId("category-news").count()) === 0, "the news kind was offered");
  await founder.axe("create-no-place");
  // More than one button may carry this name, so the last in document order is taken.
  await page.getByRole("button", { name: say("en", "Cancel") }).last().click();
  await page.getByTestId("create-community-sheet").waitFor({ state: "hidden" });

  await searchPlace(page, "Kariakoo");
  await page.getByTestId("community-create").click();
  await expectSheet(page, "create-community-sheet");
  // Reopening empties the name but keeps the category: no category is clicked after this point,
  // yet Create must be on once a name and a place are there.
  check((await page.getByTestId("create-name").inputValue()) === "", "the name stayed from the last opening");
  await page.getByTestId("create-name").fill("ab");
  check(await submit.isDisabled(), "Create was on for a two-letter name");
  // The blanks around the name show that padding does not keep Create off.
  await page.getByTestId("create-name").fill(`  ${GROUP} `);
  await page.getByTestId("create-description").fill("Tunatembea pamoja jioni, salama.");
  check(await submit.isEnabled(), "Create stayed off with a name, the kept category and a place");
  await founder.axe("create");
  await shootBothWidths(founder, "create");

  // Offline the sheet stays with the sentence; back online the same press creates the group.
  await page.context().setOffline(true);
  // The fields are not filled again before the second press, so that press can succeed only if the
  // failed one left the sheet as it was.
  await submit.click();
  await page.getByTestId("create-error").getByText(say("en", "Could not connect. Check your internet and try again.")).waitFor();
  await shootBothWidths(founder, "create-offline");
  await page.context().setOffline(false);
  await submit.click();
  await page.waitForURL(/\/chat\/[0-9a-f-]{36}$/);
  // The id is read after the address has changed; before that the last path segment is not a group
  // id. A path of /chat/ and the id splits into an empty string, "chat" and the id, and pop takes
  // the id.
  const id = new URL(page.url()).pathname.split("/").pop() ?? "";

  // A neighbour nearby, in Swahili, finds it.
  const neighbour = await ctx.openContext("neighbour", PHONE);
  await signInIn(neighbour.page, ctx.baseUrl, "sw", "jirani@example.tz", "mtaa-wetu-4");
  await openCommunities(neighbour.page);
  await searchPlace(neighbour.page, "Kariakoo");
  // Looking inside the row with this id proves it is the group just made and not another of the
  // same name.
  await neighbour.page.getByTestId(`near-${id}`).getByText(GROUP).waitFor();
  await neighbour.page.getByTestId("community-create").click();
  await expectSheet(neighbour.page, "create-community-sheet");
  await neighbour.axe("create");
  await shootBothWidths(neighbour, "create");
}
