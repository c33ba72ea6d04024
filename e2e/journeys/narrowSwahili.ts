import { ARUSHA, nearbyIdOf, openCommunities, PHONE, say, searchPlace } from "../communitySteps";
import { check, type JourneyContext } from "../harness";
import { checkNothingWider, checkTitlesWhole } from "../pageChecks";
import { expectTabs, fillSignUp, openSignIn } from "../signInSteps";
import { PHONE_SIZES } from "../viewports";

export const name = "a Swahili phone at 320 px: verifying survives a reload, the event card leads to a join, and names of groups, members and businesses are read whole at 320, 360 and 412 px";

const PHONE_NUMBER = "+255 754 600 987";
const IDENTIFIER = "+255754600987";
const NJIRO = { latitude: -3.409, longitude: 36.7 };
const EVENT_GROUP = "Njiro Neighbours";
const LONG_GROUP = "Arusha Hikers & Runners";
// What a button shows, less its icon's glyph.
const shown = (text: string) => text.replace(/[\uE000-\uF8FF]/g, "").trim();
const sw = (text: string, params?: Record<string, string | number>) => say("sw", text, params);

type Person = Pick<JourneyContext, "page" | "screenshot" | "axe">;

/** At each phone width: nothing cut, nothing past the edge; a picture at each. Ends at 320 px. */
async function wholeAtEveryWidth(person: Person, where: string): Promise<void> {
  const { page } = person;
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await checkTitlesWhole(page, `${where} at ${size.width} px`);
    await checkNothingWider(page, `${where} at ${size.width} px`);
    await person.screenshot(`${where}-${size.width}`);
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  const me = await ctx.openContext("rehema", { ...PHONE, geolocation: NJIRO, permissions: ["geolocation"], viewport: { width: 320, height: 640 } });
  const { page } = me;

  // Signs up by phone in Swahili, and the page reloads while the SMS is on its way.
  await openSignIn(page, ctx.baseUrl);
  await page.getByTestId("auth-language-sw").click();
  await fillSignUp(page, { name: "Rehema Mollel", phone: PHONE_NUMBER, password: "mtaa-wetu-11" });
  await page.getByTestId("sign-submit").click();
  await page.getByTestId("sign-code").waitFor();
  await page.reload();
  // The same code field comes back, with where the code went, and one button to send another.
  await page.getByTestId("sign-code").waitFor();
  await page.getByText(sw("The code went to {target}.", { target: "+255 7•• ••• 987" })).waitFor();
  check((await page.getByTestId("sign-submit").innerText()).trim() === sw("Verify Phone"), "the main button after the reload is not the verify button");
  check((await page.getByTestId("sign-resend").innerText()).trim() === sw("Send a new code"), "the second button after the reload is not the resend button");
  await me.axe("verify-reloaded");
  await wholeAtEveryWidth(me, "verify-reloaded");
  await page.getByTestId("sign-code").fill(await ctx.lastCode(IDENTIFIER));
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);

  // The upcoming event in Njiro opens its group, which a newcomer can join from there.
  await openCommunities(page);
  await searchPlace(page, "Njiro");
  await page.getByTestId("community-event").click();
  await page.waitForURL(/\/chat\/[^/]+$/);
  await page.getByTestId("group-join").waitFor();
  await page.getByRole("heading", { name: EVENT_GROUP }).waitFor();
  await me.axe("event-group-not-member");
  await wholeAtEveryWidth(me, "event-group-not-member");
  await page.getByTestId("group-join-button").click();
  await page.getByTestId("chat-input").waitFor();
  await page.getByTestId("group-join").waitFor({ state: "detached" });

  // The member sheet: each whole name, with its own "Ongea" under it.
  await page.getByTestId("group-people").click();
  await page.getByTestId("group-people-sheet").getByText("Neema Kimaro").waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'));
  const rows = page.getByTestId("group-person");
  for (let index = 0; index < (await rows.count()); index++) {
    const row = rows.nth(index);
    const named = await row.getByTestId("group-person-name").innerText();
    const nameBox = await row.getByTestId("group-person-name").boundingBox();
    const button = row.getByRole("button", { name: sw("Start a chat with {name}", { name: named }), exact: true });
    const buttonBox = await button.boundingBox();
    check(shown(await button.innerText()) === sw("Start a chat"), `the chat button beside ${named} does not say "${sw("Start a chat")}"`);
    check(nameBox !== null && buttonBox !== null && buttonBox.y >= nameBox.y + nameBox.height - 1, `the chat button of ${named} stands beside the name, not under it`);
  }
  await me.axe("member-sheet-sw");
  await wholeAtEveryWidth(me, "member-sheet-sw");
  await page.keyboard.press("Escape");
  await page.getByTestId("group-people-sheet").waitFor({ state: "hidden" });

  // A group with a long name, opened from its address by a non-member: the header keeps it whole.
  await page.goto(`${ctx.baseUrl}/communities`);
  await searchPlace(page, "Arusha");
  const longId = await nearbyIdOf(page, LONG_GROUP);
  await page.goto(`${ctx.baseUrl}/chat/${longId}`);
  await page.getByRole("heading", { name: LONG_GROUP }).waitFor();
  await page.getByTestId("group-join-button").waitFor();
  await wholeAtEveryWidth(me, "long-group-not-member-sw");
  // Joined from there, near the group, the same name stays whole beside all three buttons.
  await page.context().setGeolocation(ARUSHA);
  await page.getByTestId("group-join-button").click();
  await page.getByTestId("chat-input").waitFor();
  await page.getByTestId("group-people").waitFor();
  await wholeAtEveryWidth(me, "long-group-header-sw");

  // Explore near Njiro: every listing starts "Njiro …"; names, kinds and numbers are all there.
  await page.goto(`${ctx.baseUrl}/explore`);
  await searchPlace(page, "Njiro");
  await page.getByTestId("business-row").first().waitFor();
  const calls = page.getByTestId("business-call");
  check((await calls.count()) > 0, "no business near Njiro offers a number to call");
  const firstRow = page.getByTestId("business-row").filter({ has: page.getByTestId("business-call") }).first();
  const number = shown(await firstRow.getByTestId("business-call").innerText());
  check(/^\+?[\d ]{9,}$/.test(number), `the call button shows "${number}", not the number`);
  const business = (await firstRow.getByTestId("business-name").innerText()).trim();
  await firstRow.getByRole("button", { name: sw("Call {name}, {phone}", { name: business, phone: number }), exact: true }).waitFor();
  await firstRow.getByRole("button", { name: sw("Directions to {name}", { name: business }), exact: true }).waitFor();
  const lines = (await firstRow.innerText()).split("\n").map((line) => line.trim());
  check(lines.some((line) => / · \S/.test(line) && /^\d/.test(line)), `the row of ${business} shows no kind beside its distance: ${lines.join(" | ")}`);
  // The category strip scrolls sideways by design: the whole-name check alone here.
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await checkTitlesWhole(page, `explore near Njiro at ${size.width} px`);
    await me.screenshot(`explore-njiro-sw-${size.width}`);
  }
  await page.setViewportSize(PHONE_SIZES[0]);
  await me.axe("explore-njiro-sw");
}
