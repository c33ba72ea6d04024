import type { Page } from "playwright-core";

import { say } from "../communitySteps";
import { check, type JourneyContext } from "../harness";
import { apiAs, chooseLanguage, groupNamed, openGroupAs, sendText, storedTexts } from "../groupSteps";
import { checkNothingWider, checkTapTargets } from "../pageChecks";
import { PHONE_SIZES } from "../viewports";

export const name = "signing out while messages wait to be sent asks first, in English and in Swahili: Cancel keeps them, the sheet's Sign out discards them";

const FIRST = "Kuna mkutano wa mtaa kesho?";
const SECOND = "Nitaleta viti vitano.";
const OUTBOX = "zemora.chat-outbox.v1:";

/** How many messages the page's stored outbox holds; null when it holds none at all. */
async function storedOutbox(page: Page): Promise<number | null> {
  return page.evaluate((prefix) => {
    const key = Object.keys(localStorage).find((stored) => stored.startsWith(prefix));
    if (!key) return null;
    const queue: unknown = JSON.parse(localStorage.getItem(key) ?? "[]");
    return Array.isArray(queue) ? queue.length : null;
  }, OUTBOX);
}

/** The question's sheet at each phone width: nothing past the edge, whole tap targets, a picture, and axe. */
async function lookAtQuestion(ctx: JourneyContext, shot: string): Promise<void> {
  const { page } = ctx;
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'));
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await checkNothingWider(page, `${shot} at ${size.width} px`);
    await checkTapTargets(page, `${shot} at ${size.width} px`);
    await ctx.screenshot(`${shot}-${size.width}`);
  }
  await ctx.axe(shot);
}

async function openYou(page: Page): Promise<void> {
  await page.getByTestId("screen-back").last().click();
  await page.getByTestId("tab-you").click();
  await page.getByTestId("you-sign-out").waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  await chooseLanguage(page, "en");
  await openGroupAs(page, ctx.baseUrl, "amina", groupId);
  await page.getByTestId("chat-input").waitFor();

  // Without a connection one text waits; Sign out asks about it, in the form for one.
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  await sendText(page, FIRST);
  await page.getByTestId("message-queued").first().waitFor();
  await openYou(page);
  await page.getByTestId("you-sign-out").click();
  await page.getByTestId("you-unsent").getByText("1 message has not been sent yet. Sign out and discard it?", { exact: true }).waitFor();
  await lookAtQuestion(ctx, "unsent-one-en");

  // Cancel keeps the person signed in and the message waiting, in the chat as on the phone.
  await page.getByTestId("you-unsent-cancel").click();
  await page.getByTestId("you-unsent").waitFor({ state: "hidden" });
  check(!page.url().endsWith("/sign-in"), "Cancel signed the person out");
  check((await storedOutbox(page)) === 1, `after Cancel the outbox holds ${await storedOutbox(page)} messages, not 1`);
  await page.getByTestId("tab-chats").click();
  await page.getByTestId(`chat-row-${groupId}`).click();
  await page.getByTestId("chat-messages").getByText(FIRST).waitFor();
  await page.getByTestId("message-queued").first().waitFor();

  // A second text waits too; in Swahili the question counts both.
  await sendText(page, SECOND);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="message-queued"]').length === 2);
  await openYou(page);
  await page.getByTestId("language-row").click();
  await page.getByText(say("sw", "Your profile"), { exact: true }).waitFor();
  await page.getByTestId("you-sign-out").click();
  await page.getByTestId("you-unsent").getByText(say("sw", "{count} messages have not been sent yet. Sign out and discard them?", { count: 2 }), { exact: true }).waitFor();
  await lookAtQuestion(ctx, "unsent-two-sw");

  // Its Sign out discards them: the sign-in screen, no outbox left, and nothing reached the group.
  await page.getByTestId("you-unsent-confirm").click();
  await page.waitForURL(/\/sign-in$/);
  check((await storedOutbox(page)) === null, "the outbox stayed on the phone after signing out");
  await page.unroute("**/api/v1/**");
  const texts = await storedTexts(amina, groupId);
  check(!texts.includes(FIRST) && !texts.includes(SECOND), "a discarded message reached the group");
}
