// Steps shared by the journeys of the Communities tab and the availability button.
import type { Page } from "playwright-core";

import { translate } from "../i18n/translate";
import { check, type JourneyContext } from "./harness";
import { checkNothingWider, checkTapTargets } from "./pageChecks";
import { expectTabs, openSignIn, signInWith } from "./signInSteps";
import { PHONE_WIDTHS } from "./viewports";

export type Language = "en" | "sw";
export const LANGUAGES: readonly Language[] = ["en", "sw"];

/** A text as the app shows it in the language. */
export const say = (language: Language, text: string, params?: Record<string, string | number>): string => translate(language, text, params);

// Points of the demo's places.
export const ARUSHA = { latitude: -3.3869, longitude: 36.683 };
export const KARIAKOO = { latitude: -6.8162, longitude: 39.2757 };

/** A browser as a phone in Tanzania has it: the country's clock. */
export const PHONE = { timezoneId: "Africa/Dar_es_Salaam" } as const;

export const DEMO_PASSWORD = "karibu-demo";
export const demoEmail = (key: string): string => `${key}@demo.zemora.tz`;

/** Signs in on the sign-in screen, in the language chosen there first. */
export async function signInIn(page: Page, baseUrl: string, language: Language, email: string, password: string): Promise<void> {
  await openSignIn(page, baseUrl);
  if (language === "sw") await page.getByTestId("auth-language-sw").click();
  await signInWith(page, email, password);
  await expectTabs(page);
}

export async function openCommunities(page: Page): Promise<void> {
  await page.getByTestId("tab-communities").click();
  await page.waitForURL(/\/communities$/);
}

/** Chooses a place through the place row's search, taking the first place found. */
export async function searchPlace(page: Page, text: string): Promise<void> {
  await page.getByTestId("place-row").click();
  await page.getByTestId("place-search").fill(text);
  await page.getByTestId("place-result-0").click();
  await page.getByTestId("place-sheet").waitFor({ state: "hidden" });
}

/** The group ids of the rows whose test ids start with `prefix`, top to bottom. */
export async function rowIds(page: Page, prefix: "near-" | "mine-"): Promise<string[]> {
  return page.evaluate((start) => {
    const ids = Array.from(document.querySelectorAll(`[data-testid^="${start}"]`)).map((element) => element.getAttribute("data-testid") ?? "");
    return ids.filter((id) => /^[a-z]+-[0-9a-f-]{36}$/.test(id)).map((id) => id.slice(start.length));
  }, prefix);
}

/** The id of the nearby row whose text holds `name`. */
export async function nearbyIdOf(page: Page, name: string): Promise<string> {
  for (const id of await rowIds(page, "near-")) {
    if ((await page.getByTestId(`near-${id}`).innerText()).includes(name)) return id;
  }
  throw new Error(`no nearby row for ${name}`);
}

/**
 * Screenshots at each phone width, with nothing wider than the window at any, and whole tap
 * targets at the narrowest.
 */
export async function shootBothWidths(ctx: Pick<JourneyContext, "page" | "screenshot">, name: string): Promise<void> {
  const { page } = ctx;
  const before = page.viewportSize() ?? { width: 430, height: 900 };
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 780 : 860 });
    await page.waitForTimeout(150);
    await checkNothingWider(page, `${name} at ${width} px`);
    if (width === 320) await checkTapTargets(page, `${name} at 320 px`);
    await ctx.screenshot(`${name}-${width}`);
  }
  await page.setViewportSize(before);
}

export async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

export async function expectChatOpened(page: Page, id: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/chat/${id}`);
  check(new URL(page.url()).pathname === `/chat/${id}`, `the chat of ${id} did not open: ${page.url()}`);
}

/** Waits until the sheet has slid in and is the page's dialog, as a reader meets it. */
export async function expectSheet(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.locator("[role=dialog]").last().waitFor();
}
