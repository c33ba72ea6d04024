import type { Browser, BrowserContext, Page } from "playwright-core";

import { verifiedAccount, type AccountDetails } from "./accounts";
import { check, type JourneyContext } from "./harness";
import { expectTabs, openSignIn, signInWith } from "./signInSteps";
import { PHONE_WIDTHS } from "./viewports";

declare global {
  interface Window {
    openedLinks?: string[];
  }
}

/** Signs a person in on a page; an account made here first when `details` has no demo password. */
export async function signInOn(page: Page, ctx: JourneyContext, details: AccountDetails & { email: string }, make = true): Promise<void> {
  if (make) await verifiedAccount(ctx.baseUrl, ctx.lastCode, details);
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, details.email, details.password);
  await expectTabs(page);
}

/** A second person in a browser context of their own, for journeys with two accounts. */
export async function secondContext(page: Page): Promise<BrowserContext> {
  const browser: Browser | null = page.context().browser();
  check(browser !== null, "the journey's page has no browser");
  return browser.newContext({ viewport: { width: 430, height: 900 }, locale: "en-GB" });
}

/** Switches the app's language as the language switch does, by its stored choice, and reloads. */
export async function switchLanguage(page: Page, language: "en" | "sw"): Promise<void> {
  await page.evaluate((code) => localStorage.setItem("zemora.language", code), language);
  await page.reload();
}

/** Chooses a place through the place row's search sheet. */
export async function choosePlace(page: Page, text: string): Promise<void> {
  await page.getByTestId("place-row").click();
  await page.getByTestId("place-search").fill(text);
  await page.getByTestId("place-result-0").click();
  await page.getByTestId("place-sheet").waitFor({ state: "hidden" });
}

/** Records every address the app's link adapter opens instead of opening it. */
export async function recordLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.openedLinks = [];
    window.open = (url?: string | URL) => {
      window.openedLinks?.push(String(url));
      return null;
    };
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.openedLinks ?? []);
}

/** Screenshots at each phone width, then back to the journey's width. */
export async function shootWidths(ctx: JourneyContext, name: string): Promise<void> {
  for (const width of PHONE_WIDTHS) {
    await ctx.page.setViewportSize({ width, height: 860 });
    await ctx.page.waitForTimeout(150);
    await ctx.screenshot(`${name}-${width}`);
  }
  await ctx.page.setViewportSize({ width: 430, height: 900 });
}

/** Switches the service's assistant engine through its test control. */
export async function switchAssistant(baseUrl: string, engine: "default" | "failing"): Promise<void> {
  const reply = await fetch(`${baseUrl}/api/v1/test/assistant`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ engine }),
  });
  check(reply.ok, `switching the assistant to "${engine}" gave ${reply.status}`);
}
