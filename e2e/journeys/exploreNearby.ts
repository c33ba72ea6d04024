/*
 * Walks through the explore tab from no place to a category, a search, outgoing links, Swahili and
 * a lost connection. Rows are read back as text to check their order, and opened links are read
 * from the record that recordLinks starts before sign-in. The middle part intercepts the place
 * requests and leaves the category's unanswered, so that the search overtakes a listing that is
 * still running. The interception is removed before the later steps, which need real answers.
 */
import type { Page, Request, Route } from "playwright-core";

import { choosePlace, openedLinks, recordLinks, shootWidths, signInOn, switchLanguage } from "../discoverySteps";
import { check, type JourneyContext } from "../harness";
import { checkTapTargets } from "../pageChecks";

export const name = "explore lists clinics near Dar es Salaam by distance, a search replaces the running listing, and Call and Directions open safe links";

/** Metres of a row's "1.2 km · …" line. */
function metresOf(line: string): number {
  // "1.2 km" becomes 1200 and "850 m" becomes 850. The distance must open the line; any other line
  // becomes infinity, which the order check accepts only after the last real distance.
  const found = /^([\d.]+) (m|km)/.exec(line);
  if (!found) return Number.POSITIVE_INFINITY;
  return Number(found[1]) * (found[2] === "km" ? 1000 : 1);
}

/**
 * Returns once one row is visible and says nothing about how many will follow.
 */
async function rowsLoaded(page: Page): Promise<void> {
  await page.getByTestId("business-row").first().waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await recordLinks(page);
  await ctx.reset("demo");
  await signInOn(page, ctx, { email: "zawadi@example.tz", password: "mtaa-wetu-4", displayName: "Zawadi Mrema" });
  await page.getByTestId("tab-explore").click();
  await page.getByText("Choose a place to see businesses near it.").waitFor();
  await ctx.axe("explore-no-place");
  await shootWidths(ctx, "explore-no-place");

  await choosePlace(page, "Dar es Salaam");
  await page.getByTestId("category-Health").click();
  await rowsLoaded(page);
  const lines = await page.getByTestId("business-row").allInnerTexts();
  // The distance is expected on the second line of a row; a row with one line gives an empty
  // string and so infinity.
  const distances = lines.map((text) => metresOf(text.split("\n")[1] ?? ""));
  check(distances.every((distance, index) => index === 0 || distance >= (distances[index - 1] ?? 0)), `Health rows are not nearest first: ${distances.join(", ")}`);
  await ctx.axe("explore-health-en");
  await checkTapTargets(page, "explore");
  await shootWidths(ctx, "explore-health-en");

  await page.getByTestId("business-call").first().click();
  const dialled = (await openedLinks(page)).at(-1) ?? "";
  // After "tel:" only digits with an optional leading plus are allowed, so a number with spaces
  // fails, and so does the empty string used when no link was recorded.
  check(/^tel:\+?\d+$/.test(dialled), `Call opened ${dialled}`);

  // The category's requests are held, so the search has to supersede a listing still running.
  const held: Route[] = [];
  const aborted: Request[] = [];
  // The listener is in place before the category is pressed, so no cancelled request is missed.
  // The browser reports a request the page aborts as failed.
  page.on("requestfailed", (request) => {
    if (request.url().includes("/places/")) aborted.push(request);
  });
  await page.route("**/api/v1/places/**", async (route) => {
    const sent = route.request();
    // The search word is looked for in both address and body, so it is found wherever the request
    // carries it. Other requests are neither continued nor answered and stay pending.
    if ((sent.url() + (sent.postData() ?? "")).includes("duka")) return route.continue();
    held.push(route);
  });
  await page.getByTestId("category-Food").click();
  // The loading sign proves that the category's listing is under way before the search is typed;
  // otherwise there would be nothing to replace.
  await page.waitForFunction(() => document.querySelector('[data-testid="explore-loading"]') !== null);
  await page.getByTestId("explore-search").fill("duka");
  await page.getByText('Results for "duka"').waitFor();
  await rowsLoaded(page);
  check(held.length >= 2, `only ${held.length} category requests were held`);
  // Aborts arrive as events after the search shows, so they get up to 20 waits of 100 ms, two
  // seconds in all.
  for (let wait = 0; wait < 20 && aborted.length < held.length; wait++) await page.waitForTimeout(100);
  // At least as many is enough, because the list takes in any failed places request and not just
  // the held ones.
  check(aborted.length >= held.length, `${aborted.length} of ${held.length} superseded requests were aborted`);
  // From here on the requests go to the service again, which the Health listing below needs.
  await page.unroute("**/api/v1/places/**");
  await ctx.axe("explore-search-en");
  await shootWidths(ctx, "explore-search-en");

  // Directions open an https map address.
  await page.getByTestId("business-directions").first().click();
  const directions = (await openedLinks(page)).at(-1) ?? "";
  check(directions.startsWith("https://"), `Directions opened ${directions}`);

  await page.getByTestId("explore-search-clear").click();
  await switchLanguage(page, "sw");
  await page.getByTestId("category-Health").click();
  await page.getByText("Afya").first().waitFor();
  await rowsLoaded(page);
  await ctx.axe("explore-health-sw");
  await shootWidths(ctx, "explore-health-sw");

  await page.context().setOffline(true);
  await page.getByTestId("category-Food").click();
  await page.getByTestId("explore-problem").waitFor();
  await ctx.axe("explore-offline");
  await shootWidths(ctx, "explore-offline-sw");
  await page.context().setOffline(false);
  // The button inside the problem message is pressed after the connection is back, so rows
  // appearing show that it loads the listing again.
  await page.getByTestId("explore-problem").getByRole("button").click();
  await rowsLoaded(page);
}
