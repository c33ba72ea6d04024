/*
 * Takes two demo people through the availability button and its sheet, one in English and one in
 * Swahili, each in a separate browser context. Within a pass every step starts from what the last
 * one left: members at 1.5 km, Public refused, Public granted, then wider distances online and
 * offline. The reset runs once, before the loop, so each pass needs a person whose availability
 * the other pass has not touched.
 */
import { check, type JourneyContext } from "../harness";
import { demoEmail, expectSheet, KARIAKOO, openCommunities, PHONE, say, shootBothWidths, signInIn, type Language } from "../communitySteps";

export const name = "availability: the Chats header shows the mode and distance; Public needs the position; a distance shows at once and stays, also offline";

/**
 * The language also names the browser context, which keeps the two people's screenshots and
 * reports apart.
 */
const PEOPLE: readonly [Language, string][] = [
  ["en", "juma"],
  ["sw", "baraka"],
];

export async function run(ctx: JourneyContext): Promise<void> {
  const accounts = await ctx.reset("demo");
  for (const [language, key] of PEOPLE) {
    const account = accounts.find((found) => found.email === demoEmail(key));
    check(account !== undefined, `the demo has no ${key}`);
    const person = await ctx.openContext(language, PHONE);
    const { page } = person;
    await signInIn(page, ctx.baseUrl, language, account.email, account.password);
    const button = page.getByTestId("availability-icon");
    const distance = page.getByTestId("availability-distance");

    // A member-visible account at 1.5 km.
    await distance.getByText("1.5 km").waitFor();
    // The mode word is translated first and then put into the translated sentence; the distance is
    // expected as "1.5 km" in both languages.
    check((await button.getAttribute("aria-label")) === say(language, "Your availability: {mode}", { mode: say(language, "Members") }) + ", 1.5 km", "the button's label");
    await person.axe("header");
    await shootBothWidths(person, "header");

    // Public without the position: the sentence, and the mode stays.
    await button.click();
    await expectSheet(page, "availability-sheet");
    await page.getByTestId("availability-public").click();
    await page.getByText(say(language, "Allow location to be available to everyone nearby."), { exact: true }).waitFor();
    // Read only after the refusal sentence shows, since right after the click the old mode would
    // still be checked whatever the app went on to do.
    check((await page.getByTestId("availability-members").getAttribute("aria-checked")) === "true", "the mode changed without a position");
    await person.axe("refused");
    await shootBothWidths(person, "refused");

    // With the position: Public, and the sheet closes.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation(KARIAKOO);
    await page.getByTestId("availability-public").click();
    await page.getByTestId("availability-sheet").waitFor({ state: "hidden" });
    // Polls because the header may change a moment after the sheet has gone, and looks for the
    // mode inside the label because the distance stands there too.
    await page.waitForFunction(
      (label) => document.querySelector("[data-testid=availability-icon]")?.getAttribute("aria-label")?.includes(label) ?? false,
      say(language, "Public"),
    );

    // 5 km shows at once and after a reload.
    await button.click();
    await expectSheet(page, "availability-sheet");
    await page.getByTestId("coverage-5000").click();
    await distance.getByText("5 km").waitFor();
    check((await page.getByTestId("coverage-5000").getAttribute("aria-checked")) === "true", "5 km is not checked");
    await page.getByRole("button", { name: say(language, "Cancel") }).first().click();
    await page.reload();
    await distance.getByText("5 km").waitFor();

    // Offline a distance still shows at once and stays shown.
    await page.context().setOffline(true);
    await button.click();
    await expectSheet(page, "availability-sheet");
    await page.getByTestId("coverage-10000").click();
    await distance.getByText("10 km").waitFor();
    // Gives a failed save half a second to put the old distance back; without the pause the check
    // could pass before that happened.
    await page.waitForTimeout(500);
    check((await distance.innerText()) === "10 km", "the offline distance went back");
    await person.axe("offline-sheet");
    await shootBothWidths(person, "offline-sheet");
    await page.getByRole("button", { name: say(language, "Cancel") }).first().click();
    await page.context().setOffline(false);

    // The You header has it too; the Communities header has none.
    await page.getByTestId("tab-you").click();
    await page.waitForURL(/\/you$/);
    // Starts from the sign-out button and climbs to the element around its main, so that a button
    // left in the page by the Chats tab cannot satisfy the wait.
    await page.waitForFunction(() => document.querySelector("[data-testid=you-sign-out]")?.closest("main")?.parentElement?.querySelector("[data-testid=availability-icon]") != null);
    await openCommunities(page);
    // The tabs already shown stay in the page, so look in the Communities title row itself.
    const inHeader = await page.evaluate(() => document.querySelector("[data-testid=community-create]")?.parentElement?.querySelector("[data-testid=availability-icon]") != null);
    check(!inHeader, "the Communities header shows the availability button");
  }
}
