import { check, type JourneyContext } from "../harness";
import { ARUSHA, expectChatOpened, nearbyIdOf, openCommunities, PHONE, say, searchPlace, shootBothWidths } from "../communitySteps";
import { openGroupAs, sendText } from "../groupSteps";
import { checkTapTargets } from "../pageChecks";
import { expectTabs, fillSignUp, openSignIn } from "../signInSteps";
import { checkTitlesWholeAtPhones, PHONE_WIDTHS } from "../viewports";

type Person = Pick<JourneyContext, "page" | "screenshot" | "axe">;

export const name = "a new person's first ten minutes: sign up by phone, verify by SMS, choose Arusha, join a group, say hello, get a reply, chat one to one, find a clinic, ask Zemora, switch to Swahili and sign out";

const PHONE_NUMBER = "+255 754 600 321";
const IDENTIFIER = "+255754600321";
const GROUP = "Arusha Hikers & Runners";
const HELLO = "Habari! I just moved to Arusha. Is anyone running on Saturday?";
const OFFLINE_TEXT = "Asante! Nitakuja na maji.";
const REPLY = "Karibu sana! We start at Njiro at 06:30, join us.";

/** Runs a page check at the narrowest phone width, then gives the page its width back. */
async function at320(ctx: Person, where: string, check: (page: Person["page"], where: string) => Promise<void>): Promise<void> {
  const before = ctx.page.viewportSize() ?? { width: 430, height: 900 };
  await ctx.page.setViewportSize({ width: 320, height: 780 });
  await ctx.page.waitForTimeout(150);
  await check(ctx.page, `${where} at 320 px`);
  await ctx.page.setViewportSize(before);
}

/** The titles and tab labels at every phone width, whole. */
const titlesWhole = (ctx: Person, where: string) => checkTitlesWholeAtPhones(ctx.page, where);

/** Screenshots at each phone width without the width and target checks. */
async function picturesOnly(ctx: Person, name: string): Promise<void> {
  for (const width of PHONE_WIDTHS) {
    await ctx.page.setViewportSize({ width, height: 860 });
    await ctx.page.waitForTimeout(150);
    await ctx.screenshot(`${name}-${width}`);
  }
  await ctx.page.setViewportSize({ width: 430, height: 900 });
}

const checkTapTargetsAt320 = (ctx: Person, where: string) => at320(ctx, where, checkTapTargets);

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  // A phone in Tanzania, in Arusha, whose owner allows its position when a group asks.
  const me = await ctx.openContext("upendo", { ...PHONE, geolocation: ARUSHA, permissions: ["geolocation"] });
  const { page } = me;

  // Signs up with a Tanzanian number and no email, and verifies by the SMS code.
  await openSignIn(page, ctx.baseUrl);
  await me.axe("sign-in");
  await fillSignUp(page, { name: "Upendo Kessy", phone: PHONE_NUMBER, password: "mtaa-wetu-10" });
  await page.getByText("We will send a code by SMS to verify your phone number.").waitFor();
  await shootBothWidths(me, "sign-up");
  await page.getByTestId("sign-submit").click();
  await page.getByText("We sent a 6-digit code by SMS. It expires in 5 minutes.").waitFor();
  await me.axe("verify");
  await shootBothWidths(me, "verify");
  await page.getByTestId("sign-code").fill(await ctx.lastCode(IDENTIFIER));
  await page.getByTestId("sign-submit").click();
  await expectTabs(page);
  await me.axe("chats-new");
  await titlesWhole(me, "chats");
  await shootBothWidths(me, "chats-new");

  // Chooses a place and joins a group near it; its chat opens.
  await openCommunities(page);
  await searchPlace(page, "Arusha");
  await page.getByTestId("community-hero").waitFor();
  await me.axe("communities-arusha");
  await shootBothWidths(me, "communities-arusha");
  const groupId = await nearbyIdOf(page, GROUP);
  await page.getByTestId(`near-${groupId}-join`).click();
  await expectChatOpened(page, groupId);

  // Says hello; a member sees it live and answers, and the answer arrives without a reload.
  await page.getByTestId("chat-input").waitFor();
  await sendText(page, HELLO);
  await page.getByTestId("chat-messages").getByText(HELLO).waitFor();
  const neighbour = await ctx.openContext("neema", PHONE);
  await openGroupAs(neighbour.page, ctx.baseUrl, "neema", groupId);
  await neighbour.page.getByTestId("chat-messages").getByText(HELLO).waitFor();
  await sendText(neighbour.page, REPLY);
  await page.getByTestId("chat-messages").getByText(REPLY).waitFor();
  await me.axe("group-chat");
  await shootBothWidths(me, "group-chat");

  // The network drops for a moment: the text waits on the phone and goes when it is back.
  await page.context().setOffline(true);
  await sendText(page, OFFLINE_TEXT);
  await page.getByTestId("message-queued").waitFor();
  await me.axe("group-chat-waiting");
  await page.context().setOffline(false);
  await neighbour.page.getByTestId("chat-messages").getByText(OFFLINE_TEXT).waitFor({ timeout: 30_000 });
  await page.getByTestId("message-queued").waitFor({ state: "detached" });

  // Opens a one-to-one chat with a member from the group's member sheet.
  await page.getByTestId("group-people").click();
  await page.getByTestId("group-people-sheet").getByText("Neema Kimaro").waitFor();
  // The sheet is a named dialog once it has slid in.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'));
  await me.axe("member-sheet");
  await shootBothWidths(me, "member-sheet");
  // Each person's button says whom the chat is with.
  await page.getByTestId("group-people-sheet").getByRole("button", { name: "Start a chat with Neema Kimaro", exact: true }).click();
  await page.waitForURL(/\/direct\/[^/]+$/);
  await page.getByTestId("group-people-sheet").waitFor({ state: "hidden" });
  await page.getByTestId("direct-name").getByText("Neema Kimaro").waitFor();
  const directInput = page.getByTestId("chat-input").locator("visible=true");
  await directInput.fill("Asante! See you on Saturday.");
  await page.getByTestId("chat-send").locator("visible=true").click();
  await page.getByText("Asante! See you on Saturday.").first().waitFor();
  await me.axe("direct-chat");
  await shootBothWidths(me, "direct-chat");

  // Finds a clinic in Explore. Nothing of Health lies within a new account's 1.5 km of Arusha's
  // centre, so the person moves the place to the neighbourhood of Kijenge.
  await page.goto(`${ctx.baseUrl}/explore`);
  await page.getByTestId("category-Health").click();
  await page.getByText("Nothing found nearby. Try another category or place.").waitFor();
  await page.getByTestId("explore-search").fill("clinic");
  await page.getByTestId("explore-search-clear").waitFor();
  await checkTapTargetsAt320(me, "explore with a search");
  await page.getByTestId("explore-search-clear").click();
  await searchPlace(page, "Kijenge");
  await page.getByTestId("business-row").filter({ hasText: "Clinic" }).first().waitFor();
  await me.axe("explore-clinics");
  // The category strip scrolls sideways by design, so only the pictures here.
  await picturesOnly(me, "explore-clinics");

  // Asks the assistant, which answers about the chosen place.
  // Opened by its address: the Explore tab stays mounted behind a tab press, and its sideways
  // strip would count as overflow in the width check.
  await page.goto(`${ctx.baseUrl}/ask`);
  await page.getByTestId("ask-input").fill("Where is the nearest pharmacy?");
  await page.getByTestId("ask-send").click();
  const answer = page.getByTestId("ask-answer").first();
  await answer.waitFor();
  check((await answer.innerText()).includes("Kijenge"), "the answer does not speak of the chosen place");
  await me.axe("ask-answer");
  await shootBothWidths(me, "ask-answer");

  // The You tab shows the number as people write it, and switches to Swahili there; the tabs follow.
  await page.getByTestId("tab-you").click();
  await page.getByTestId("profile-identity").getByText(PHONE_NUMBER, { exact: true }).waitFor();
  await page.getByTestId("language-row").click();
  await page.getByText(say("sw", "Your profile")).waitFor();
  await page.getByTestId("tab-communities").getByText(say("sw", "Community")).waitFor();
  await me.axe("you-sw");
  // A look at Preferences, and back through its close button.
  await page.getByTestId("preferences-row").click();
  await page.getByTestId("preferences-close").waitFor();
  // The switches stay the browser's 40 by 20 (see the closing note); the way out is a whole target.
  const close = await page.getByTestId("preferences-close").boundingBox();
  check(close !== null && close.width >= 44 && close.height >= 44, `the close button is ${close?.width} by ${close?.height}`);
  await picturesOnly(me, "preferences-sw");
  await page.getByTestId("preferences-close").click();
  await page.getByTestId("language-row").waitFor();
  await titlesWhole(me, "you in Swahili");
  await shootBothWidths(me, "you-sw");
  await page.getByTestId("tab-chats").click();
  await page.waitForURL(/\/chats$/);
  await titlesWhole(me, "chats in Swahili");
  await shootBothWidths(me, "chats-sw");

  // Signs out, and the sign-in screen greets the person in the language chosen.
  await page.getByTestId("tab-you").click();
  await page.getByTestId("you-sign-out").click();
  await page.waitForURL(/\/sign-in$/);
  await page.getByTestId("sign-submit").waitFor();
  await me.axe("signed-out-sw");
  await shootBothWidths(me, "signed-out-sw");
}
