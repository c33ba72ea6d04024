import type { Page } from "playwright-core";

import { choosePlace, secondContext, shootWidths, signInOn, switchLanguage } from "../discoverySteps";
import { check, type JourneyContext } from "../harness";
import { checkNothingWider, checkTapTargets } from "../pageChecks";
import { checkTitlesWholeAtPhones } from "../viewports";

export const name = "people nearby lists a public person near Kariakoo at a rough distance, never the viewer, and opens the chat";

const FATUMA = { email: "fatuma@demo.zemora.tz", password: "karibu-demo", displayName: "Fatuma Ally" };
const ASHA = { email: "asha@example.tz", password: "mtaa-wetu-4", displayName: "Asha Said" };

const personRows = (page: Page) => page.locator('[data-testid^="person-"]:not([data-testid^="person-chat-"])');

async function openPeople(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/people`);
  await page.getByTestId("place-row").waitFor();
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  // Asha is new, so her availability is "off": she sees others but is told nobody sees her.
  await signInOn(page, ctx, ASHA);
  await openPeople(page, ctx.baseUrl);
  await choosePlace(page, "Kariakoo");
  const fatumaRow = personRows(page).filter({ hasText: FATUMA.displayName });
  await fatumaRow.waitFor();
  const rowText = await fatumaRow.innerText();
  check(/About \d+(\.\d)? (m|km)/.test(rowText), `Fatuma's row reads "${rowText}", not "About …"`);
  check((await personRows(page).filter({ hasText: ASHA.displayName }).count()) === 0, "Asha sees herself");
  await page.getByTestId("people-go-public").waitFor();
  await ctx.axe("people-en");
  await checkTapTargets(page, "people");
  await checkNothingWider(page, "people at 430");
  await shootWidths(ctx, "people-en");

  await switchLanguage(page, "sw");
  await fatumaRow.waitFor();
  check((await fatumaRow.innerText()).includes("Takriban"), "the Swahili row does not read Takriban …");
  await page.getByText("Watu wa karibu hawawezi kukuona", { exact: false }).waitFor();
  await ctx.axe("people-sw");
  await checkTitlesWholeAtPhones(page, "people in Swahili");
  await shootWidths(ctx, "people-sw");
  await switchLanguage(page, "en");

  // Chat: the service gives the pair's conversation, and the screen opens exactly that one.
  const fatumaId = (await fatumaRow.getAttribute("data-testid"))?.replace(/^person-/, "");
  check(Boolean(fatumaId), "Fatuma's row has no id");
  const opened = page.waitForResponse((reply) => reply.url().endsWith("/direct/conversations") && reply.request().method() === "POST");
  await page.getByTestId(`person-chat-${fatumaId}`).click();
  const conversationId = ((await (await opened).json()) as { data: { id: string } }).data.id;
  await page.waitForURL(new RegExp(`/direct/${conversationId}$`));

  // Back on the list without a connection: the rows stay and the failure says so.
  await page.context().setOffline(true);
  // The conversation lies over the list in the stack, so its back control is the last one.
  await page.getByTestId("screen-back").last().click();
  await page.getByTestId("people-problem").waitFor();
  await fatumaRow.waitFor();
  await ctx.axe("people-offline");
  await shootWidths(ctx, "people-offline");
  await page.context().setOffline(false);
  await page.getByTestId("people-problem").getByRole("button").click();
  await page.getByTestId("people-problem").waitFor({ state: "hidden" });

  // Asking again for the same person opens the same conversation.
  await page.getByTestId(`person-chat-${fatumaId}`).click();
  await page.waitForURL(new RegExp(`/direct/${conversationId}$`));

  // Fatuma is public near Kariakoo, yet her own list never holds her, and she gets no reminder.
  const other = await secondContext(page);
  try {
    const fatumaPage = await other.newPage();
    await signInOn(fatumaPage, ctx, FATUMA, false);
    await openPeople(fatumaPage, ctx.baseUrl);
    await choosePlace(fatumaPage, "Kariakoo");
    await fatumaPage.getByText("Distances are approximate. Exact locations are never shown.").waitFor();
    await fatumaPage.waitForFunction(() => !document.querySelector('[data-testid="people-problem"]'));
    await fatumaPage.locator('[role="progressbar"]').waitFor({ state: "detached" }).catch(() => undefined);
    await fatumaPage.getByText(/Nobody is available near this place right now\.|Asha Said/).first().waitFor();
    check((await personRows(fatumaPage).filter({ hasText: FATUMA.displayName }).count()) === 0, "Fatuma sees herself");
    check((await fatumaPage.getByTestId("people-go-public").count()) === 0, "a public account is told nobody sees it");
  } finally {
    await other.close();
  }
}
