/*
 * Drives the ask screen through one signed-in visit: the empty screen, an answered suggestion, a
 * failing assistant, a question asked offline, and a Swahili conversation. The steps build on each
 * other, because the place stored in the browser and the assistant mode set on the service both
 * last beyond the step that sets them. Each switch to "failing" is therefore followed by one to
 * "default" before answers are expected again.
 */
import type { Page } from "playwright-core";

import { shootWidths, signInOn, switchAssistant, switchLanguage } from "../discoverySteps";
import { check, type JourneyContext } from "../harness";
import { checkNothingWider, checkTapTargets } from "../pageChecks";

export const name = "ask sends a suggestion with the chosen place and shows the answer in the question's language, and says so when it cannot answer";

const KARIAKOO = { latitude: -6.819, longitude: 39.277, label: "Kariakoo" };

async function openAsk(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/ask`);
  await page.getByTestId("ask-input").waitFor();
}

async function askTyped(page: Page, text: string): Promise<void> {
  await page.getByTestId("ask-input").fill(text);
  await page.getByTestId("ask-send").click();
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  await signInOn(page, ctx, { email: "baraka@example.tz", password: "mtaa-wetu-4", displayName: "Baraka Juma" });
  // Written after sign-in, when the page is on the app's origin and so reaches its localStorage,
  // and before openAsk loads the ask route afresh. The request and the answer are both checked for
  // this label below.
  await page.evaluate((place) => localStorage.setItem("zemora.place", JSON.stringify(place)), KARIAKOO);
  await openAsk(page, ctx.baseUrl);
  await page.getByText("Habari! How can I help?").waitFor();
  // The local service answers by its built-in rules, which cannot translate: that is not offered.
  await page.getByTestId("ask-suggestion-calendar-outline").waitFor();
  // count() reads the page at once without waiting, so zero means something only because the
  // calendar suggestion was awaited first.
  check((await page.getByTestId("ask-suggestion-language-outline").count()) === 0, "translating was offered by an assistant that cannot translate");
  await ctx.axe("ask-empty-en");
  await checkTapTargets(page, "ask");
  await shootWidths(ctx, "ask-empty-en");

  // Listening starts before the click and is awaited after it; a wait begun after the click could
  // miss the request and time out.
  const created = page.waitForRequest((sent) => sent.url().endsWith("/assistant/conversations") && sent.method() === "POST");
  await page.getByTestId("ask-suggestion-construct-outline").click();
  const body = (await created).postDataJSON() as { language?: string; context?: { placeLabel?: string } };
  check(body.language === "en" && body.context?.placeLabel === "Kariakoo", `the conversation was created with ${JSON.stringify(body)}`);
  await page.getByText("Zemora is thinking...").waitFor();
  const answer = page.getByTestId("ask-answer").first();
  await answer.waitFor();
  check(/Kariakoo/.test(await answer.innerText()), "the answer does not speak of the chosen place");
  check(/rule-based helper/.test(await answer.innerText()), "the first answer is not in English");
  await ctx.axe("ask-answer-en");
  await checkNothingWider(page, "ask with an answer");
  await shootWidths(ctx, "ask-answer-en");

  await switchAssistant(ctx.baseUrl, "failing");
  await askTyped(page, "Where can I get a bajaji near Kariakoo?");
  await page.getByText("Zemora could not answer. Try again.").waitFor();
  await shootWidths(ctx, "ask-failed-en");
  await switchAssistant(ctx.baseUrl, "default");

  // Offline the question still stays in the list, with the same line.
  await page.context().setOffline(true);
  await askTyped(page, "Is there a pharmacy open?");
  await page.getByText("Is there a pharmacy open?").waitFor();
  await page.getByText("Zemora could not answer. Try again.").waitFor();
  await ctx.axe("ask-offline");
  await page.context().setOffline(false);

  // A new screen in Swahili starts a new conversation, which answers in Swahili.
  await switchLanguage(page, "sw");
  await page.getByText("Habari! Nikusaidie nini?").waitFor();
  await ctx.axe("ask-empty-sw");
  await shootWidths(ctx, "ask-empty-sw");
  await askTyped(page, "Soko la karibu liko wapi?");
  // first() gives the Swahili answer because the new conversation's list starts without the
  // English ones.
  const swahili = page.getByTestId("ask-answer").first();
  await swahili.waitFor();
  check(/msaidizi wa ZemoraChat/.test(await swahili.innerText()), "the Swahili question was not answered in Swahili");
  await ctx.axe("ask-answer-sw");
  await shootWidths(ctx, "ask-answer-sw");

  await switchAssistant(ctx.baseUrl, "failing");
  await askTyped(page, "Nitapata bajaji wapi?");
  await page.getByText("Zemora hakuweza kujibu. Jaribu tena.").waitFor();
  // The mode is set through the service's address, not this page, so closing the page would not
  // undo it.
  await switchAssistant(ctx.baseUrl, "default");
}
