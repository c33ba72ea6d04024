/*
 * Checks what a person is told when the browser gives no position, and what happens to a place
 * found without a connection. For each language one verified account is used in two browser
 * contexts: the first has no location permission and goes through the place sheet, a fruitless
 * search and a join; the second has a fixed position and loses its network after sign-in. The
 * second part follows the place from bare coordinates to a name, both on the screen and in local
 * storage.
 */
import { verifiedAccount } from "../accounts";
import { ARUSHA, expectText, LANGUAGES, nearbyIdOf, openCommunities, PHONE, say, searchPlace, signInIn } from "../communitySteps";
import { check, type JourneyContext } from "../harness";
import { look } from "../manageSteps";

export const name =
  "with location refused for good, Allow location and Use my location say where to turn it on; a search without a match says so; a place found offline gets its name once back online";

/**
 * The English sentence is what say() is given for each language; three checks share it, so the
 * place sheet and the join must use the same wording.
 */
const BLOCKED = "Location is blocked for this site. Allow it in your browser's site settings, then try again.";

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  for (const language of LANGUAGES) {
    const email = `mahali-${language}@example.tz`;
    await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email, displayName: "Jirani Mahali", password: "mtaa-wetu-5" });

    // No geolocation permission: the browser refuses, and never asks again.
    const refused = await ctx.openContext(`refused-${language}`, PHONE);
    const { page } = refused;
    await signInIn(page, ctx.baseUrl, language, email, "mtaa-wetu-5");
    await openCommunities(page);
    await page.getByTestId("place-row").click();
    await page.getByTestId("place-use-location").click();
    await expectText(page, say(language, BLOCKED));
    await look(refused, `use-location-${language}`);

    // A search the geocoder finds nothing for says so.
    await page.getByTestId("place-search").fill("Qwxzvbnm");
    await expectText(page, say(language, "No places found."));
    await look(refused, `no-places-${language}`);
    // The fruitless search is cleared and the sheet closed, so that the search for Arusha below
    // starts from the plain tab.
    await page.getByTestId("place-search").fill("");
    await page.keyboard.press("Escape");
    await page.getByTestId("place-sheet").waitFor({ state: "hidden" });

    // Joining a public group needs the position: the sentence names the site's settings, and
    // Allow location tries again without a prompt that could never show.
    await searchPlace(page, "Arusha");
    const runners = await nearbyIdOf(page, "Arusha Hikers & Runners");
    await page.getByTestId(`near-${runners}-join`).click();
    await expectText(page, say(language, BLOCKED));
    // The sentence is already on the screen from the refused join, so finding it again shows that
    // it stays. The path check after it shows that the button did not lead away from the tab.
    await page.getByTestId("community-allow-location").click();
    await expectText(page, say(language, BLOCKED));
    check(new URL(page.url()).pathname === "/communities", "Allow location left the tab");
    await look(refused, `join-${language}`);

    // Found offline, the place is its coordinates; once the connection is back it gets its name.
    const located = await ctx.openContext(`offline-${language}`, { ...PHONE, geolocation: ARUSHA, permissions: ["geolocation"] });
    await signInIn(located.page, ctx.baseUrl, language, email, "mtaa-wetu-5");
    // The connection is cut only after sign-in, which needs the service. It is cut for the whole
    // context, so looking up a name for the position fails too.
    await located.page.context().setOffline(true);
    await openCommunities(located.page);
    await located.page.getByTestId("place-row").click();
    await located.page.getByTestId("place-use-location").click();
    await located.page.getByTestId("place-sheet").waitFor({ state: "hidden" });
    const row = located.page.getByTestId("place-row");
    // Offline the label is latitude, then longitude, with three decimals; the exact match allows
    // no other text beside them.
    await row.getByText("-3.387, 36.683", { exact: true }).waitFor();
    await located.page.context().setOffline(false);
    // The undefined fills the argument slot, so that the timeout is read as an option. A row that
    // is absent for a moment also ends this wait, which is why the label is read and checked
    // separately.
    await located.page.waitForFunction(() => !document.querySelector('[data-testid="place-row"]')?.textContent?.includes("-3.387"), undefined, { timeout: 15_000 });
    const label = await row.innerText();
    check(/Arusha/.test(label), `the place found offline is labelled "${label}" once back online`);
    // The stored copy is checked as well as the label: a name put on the screen alone would be
    // lost at the next load. A missing key becomes text here, so the check fails with its message
    // instead of throwing on null.
    const stored = await located.page.evaluate(() => localStorage.getItem("zemora.place") ?? "");
    check(stored.includes("Arusha"), `the stored place kept its coordinates: ${stored}`);
  }
}
