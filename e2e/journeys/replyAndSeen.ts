/*
 * Plays two chats between people who each have their own browser context. In the group, Juma's
 * question has to reach Amina's page before she can answer it, and her answer is then looked for
 * on his. In the direct conversation, Amina's message is sent before Fatuma's page opens, so
 * "Seen" can be checked both before and after the reading. Messages are found by their text, and
 * the narrow-width checks, pictures and axe runs come at the states between these steps.
 */
import type { Page } from "playwright-core";

import { conversationWith, serviceAs } from "../chatsSteps";
import { check, type JourneyContext } from "../harness";
import { apiAs, chooseLanguage, DEMO_PASSWORD, demoEmail, groupNamed, openGroupAs, sendText } from "../groupSteps";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { shootPhones } from "../viewports";

export const name = "an answer in a group carries its quote to the other member, and in a direct conversation \"Seen\" appears once the other person reads";

/**
 * These texts are how bubbleOf finds a message, by exact match. The quote button's pattern in the
 * group part repeats this one, so the two change together.
 */
const QUESTION = "Maji yamekatika mtaa wa Kongo";
const ANSWER = "Hapa pia, tangu asubuhi";
const DIRECT_TEXT = "Uko sokoni leo?";

/** Nothing on the page is wider than a 320 px screen. */
async function fitsNarrowest(page: Page, where: string): Promise<void> {
  // The page is left at this size; nothing here sets it back.
  await page.setViewportSize({ width: 320, height: 640 });
  // Can be negative where a scrollbar takes room, as innerWidth counts it and scrollWidth does
  // not.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${where}: the page is ${overflow} px wider than the screen`);
}

/** The bubble of a message: the smallest block that holds its text and its menu button. */
const bubbleOf = (page: Page, text: string) =>
  page.getByTestId("chat-messages").locator("div").filter({ has: page.getByText(text, { exact: true }) }).filter({ has: page.getByTestId("message-more") }).last();

/** The message menu has slid away. */
const menuGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));

async function openDirect(page: Page, baseUrl: string, key: string, conversationId: string): Promise<void> {
  await openSignIn(page, baseUrl);
  await signInWith(page, demoEmail(key), DEMO_PASSWORD);
  // The tabs show that sign-in is through; the full page load that follows could otherwise cut it
  // off.
  await expectTabs(page);
  await page.goto(`${baseUrl}/direct/${conversationId}`);
  await page.getByTestId("chat-input").waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  // The runner empties the service before each journey, so the demo's people and group exist only
  // from here on.
  await ctx.reset("demo");

  // In a group: Juma (in Swahili) asks, Amina answers it from the message's menu.
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "amina"), "Sinza Neighbours");
  const amina = ctx.page;
  const juma = await ctx.openContext("juma-sw");
  await chooseLanguage(juma.page, "sw");
  await openGroupAs(amina, ctx.baseUrl, "amina", groupId);
  await openGroupAs(juma.page, ctx.baseUrl, "juma", groupId);
  await sendText(juma.page, QUESTION);
  await amina.getByTestId("chat-messages").getByText(QUESTION, { exact: true }).waitFor();

  await bubbleOf(amina, QUESTION).getByTestId("message-more").click();
  await amina.getByTestId("message-reply").click();
  const draft = amina.getByTestId("composer-reply");
  await draft.getByText(QUESTION).waitFor();
  await draft.getByRole("button", { name: "Cancel reply" }).waitFor();
  // A menu still sliding away would be in the measurement and the pictures.
  await menuGone(amina);
  await fitsNarrowest(amina, "the composer with its quote");
  await shootPhones({ ...ctx, page: amina }, "group-composer-en");
  await ctx.axe("group-composer-en");
  await sendText(amina, ANSWER);
  // The quote leaves the composer with the sent answer.
  await draft.waitFor({ state: "detached" });

  // Juma sees the answer with its quote above it, without a reload.
  const answer = bubbleOf(juma.page, ANSWER);
  await answer.waitFor({ timeout: 10_000 });
  await answer.getByTestId("message-quote").getByText(QUESTION).waitFor();
  // The pattern leaves the name in the middle free but fixes the Swahili words and the whole
  // question.
  await answer.getByRole("button", { name: /^Jibu kwa .+: Maji yamekatika mtaa wa Kongo$/ }).click();
  await fitsNarrowest(juma.page, "the quoted answer");
  // Juma's page, screenshot and axe replace those of ctx, so the pictures show his page.
  await shootPhones({ ...ctx, ...juma }, "group-quote-sw");
  await juma.axe("group-quote-sw");
  const reloads = await juma.page.evaluate(() => performance.getEntriesByType("navigation").length);
  check(reloads === 1, "Juma's page was reloaded");

  // In a direct conversation: Amina (in Swahili now) writes, Fatuma reads, and "Seen" comes to Amina by itself.
  const withFatuma = await conversationWith(await serviceAs(ctx.baseUrl, demoEmail("amina"), DEMO_PASSWORD), "Fatuma Ally");
  const writer = await ctx.openContext("amina-sw");
  await chooseLanguage(writer.page, "sw");
  await openDirect(writer.page, ctx.baseUrl, "amina", withFatuma.id);
  await sendText(writer.page, DIRECT_TEXT);
  const sent = bubbleOf(writer.page, DIRECT_TEXT);
  await sent.getByRole("img", { name: "Imetumwa" }).waitFor();
  const seen = writer.page.getByTestId("message-seen");
  // Compares the line's top with the bubble's bottom, less 1 px for rounding: a bubble at y 500,
  // 60 high, needs a line at 559 or lower. A box that is null counts as not below.
  const seenBelow = async () => {
    const [line, bubble] = await Promise.all([seen.boundingBox(), sent.boundingBox()]);
    return line !== null && bubble !== null && line.y >= bubble.y + bubble.height - 1;
  };
  // "Seen" may already stand under an older message, so being visible is no failure by itself.
  // Visibility is asked first because boundingBox waits for an element that is absent.
  check(!(await seen.isVisible()) || !(await seenBelow()), "\"Seen\" is under the new message before Fatuma read it");

  const reader = await ctx.openContext("fatuma-en");
  await chooseLanguage(reader.page, "en");
  await openDirect(reader.page, ctx.baseUrl, "fatuma", withFatuma.id);
  await reader.page.getByTestId("chat-messages").getByText(DIRECT_TEXT, { exact: true }).waitFor();

  // An older "Seen" can satisfy this at once, hence the loop on its position.
  await seen.getByText("Imeonekana").waitFor({ timeout: 10_000 });
  const deadline = Date.now() + 10_000;
  while (!(await seenBelow())) {
    check(Date.now() < deadline, "\"Seen\" did not move under the message Fatuma read");
    await writer.page.waitForTimeout(100);
  }
  // Counted after the move, so a line left behind under an older message would show up here.
  check((await seen.count()) === 1, "\"Seen\" is shown more than once");
  await fitsNarrowest(writer.page, "the direct conversation with \"Seen\"");
  await shootPhones({ ...ctx, ...writer }, "direct-seen-sw");
  await writer.axe("direct-seen-sw");
  // Fatuma's side, in English: her own messages carry their marks, and what she answers quotes Amina.
  await bubbleOf(reader.page, DIRECT_TEXT).getByTestId("message-more").click();
  await reader.page.getByTestId("message-reply").click();
  await reader.page.getByTestId("composer-reply").getByText(DIRECT_TEXT).waitFor();
  await menuGone(reader.page);
  await shootPhones({ ...ctx, ...reader }, "direct-reply-en");
  await reader.axe("direct-reply-en");
  await sendText(reader.page, "Ndiyo, nipo");
  // Looked for on Amina's page, still open since she wrote, so the answer and its quote must have
  // crossed over.
  await bubbleOf(writer.page, "Ndiyo, nipo").getByTestId("message-quote").getByText(DIRECT_TEXT).waitFor({ timeout: 10_000 });
}
