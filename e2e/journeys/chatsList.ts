/*
 * Checks the demo person's chats list for order, economy of requests, filters, search and reading
 * without the service. The row count taken at the start is the yardstick for the later steps: the
 * Groups filter and the offline list are both measured against it. The API is cut off only near
 * the end and stays cut off, so everything that needs live replies comes before that.
 */
import { rowsShown, screenshotsAtWidths, switchLanguage } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { expectTabs, signInAsDemo } from "../signInSteps";

export const name = "the chats tab lists groups and people, unread first, filters them, and reads offline";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await signInAsDemo(ctx);
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();
  // Previews of groups arrive with their latest messages; wait until the list has settled.
  await page.waitForTimeout(500);

  const rows = await rowsShown(page);
  check(rows.length > 3, `the demo person sees only ${rows.length} conversations`);
  const firstRead = rows.findIndex((row) => !row.badge);
  // Above zero rules out two cases: 0, where a read row leads, and -1, where no row is read. With
  // badges on the first two of five rows the index is 2, and rows 2 to 4 must then have none.
  check(firstRead > 0, "no unread conversation comes first");
  check(rows.slice(firstRead).every((row) => !row.badge), `an unread row comes after a read one: ${JSON.stringify(rows)}`);
  await page.getByText("Juma Mwakalinga").first().waitFor();

  // Coming back to the tab with nothing new loads the three lists and no group's messages.
  await page.getByTestId("tab-communities").click();
  // Lets requests still running from the earlier screens go out before counting starts, so they
  // are not blamed on the return to the tab.
  await page.waitForTimeout(800);
  const asked: string[] = [];
  const listen = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname.replace(/^\/api\/v1\//, "");
    if (request.url().includes("/api/v1/") && !path.startsWith("realtime")) asked.push(path);
  };
  page.on("request", listen);
  await page.getByTestId("tab-chats").click();
  await page.waitForTimeout(1500);
  page.off("request", listen);
  // Sorting makes the order of the calls irrelevant, but repeats still count: asking for me/groups
  // twice gives four entries and fails.
  check(
    JSON.stringify([...asked].sort()) === JSON.stringify(["direct/conversations", "me/availability", "me/groups"]),
    `a second load with nothing new asked for ${JSON.stringify(asked)}`,
  );
  await ctx.axe("chats");
  await screenshotsAtWidths(ctx, "chats-en");

  await page.getByTestId("filter-People").click();
  const people = await rowsShown(page);
  check(people.length === 3, `"People" shows ${people.length} rows, not the demo person's 3 direct conversations`);
  await page.getByTestId("filter-Unread").click();
  const unread = await rowsShown(page);
  // The length is checked as well because every() is true for an empty list.
  check(unread.length > 0 && unread.every((row) => row.badge), `"Unread" shows read rows: ${JSON.stringify(unread)}`);
  await page.getByTestId("filter-Groups").click();
  const groups = await rowsShown(page);
  // Together with the People check this splits the list in two: of 8 rows, 3 are people, 5 must be
  // groups, and no id may be in both.
  check(groups.length === rows.length - 3 && groups.every((row) => !people.some((person) => person.id === row.id)), "\"Groups\" shows people");
  await page.getByTestId("filter-All").click();
  await page.getByTestId("chats-search").fill("fatuma");
  const found = await rowsShown(page);
  check(found.length === 1, `searching "fatuma" shows ${found.length} rows`);
  await page.getByTestId("chats-search").fill("no such name");
  await page.getByText("No conversation matches your search.").waitFor();
  await ctx.axe("no-match");
  await page.getByTestId("chats-search").fill("");

  await switchLanguage(page, "sw");
  await expectTabs(page);
  await page.getByPlaceholder("Tafuta mazungumzo").waitFor();
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();
  await page.waitForTimeout(500);
  await ctx.axe("chats-sw");
  await screenshotsAtWidths(ctx, "chats-sw");

  // Offline: every request to the service fails, and the list comes from the saved replies.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("zemora.saved.v1:")));
  // The wait above ends at the first saved key; this leaves time for the other replies to be
  // stored before the service is cut off.
  await page.waitForTimeout(500);
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expectTabs(page);
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();
  // The browser now counts as offline too; the list stays and still filters.
  await page.context().setOffline(true);
  await page.getByTestId("filter-People").click();
  check((await rowsShown(page)).length === 3, "offline the People chip does not filter the saved rows");
  await page.getByTestId("filter-All").click();
  const saved = await rowsShown(page);
  check(saved.length === rows.length, `offline the list shows ${saved.length} of ${rows.length} rows`);
  await ctx.axe("chats-offline");
  await screenshotsAtWidths(ctx, "chats-offline-sw");
  // The browser is online again but the route still aborts API calls, so the English list below is
  // drawn without the service too.
  await page.context().setOffline(false);
  await switchLanguage(page, "en");
  await page.getByPlaceholder("Search conversations").waitFor();
  await page.locator('[data-testid^="chat-row-"]').first().waitFor();
  await ctx.screenshot("chats-offline-en");
}
