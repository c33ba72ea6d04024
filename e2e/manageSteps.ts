// Steps of the journeys where owners and moderators run a group: its info sheet's links, the
// screens behind them, and each view looked at in both phone widths with the accessibility check.
import type { Page } from "playwright-core";

import { check, type JourneyContext } from "./harness";
import { checkNothingWider } from "./pageChecks";
import { PHONE_SIZES } from "./viewports";

export type Person = Pick<JourneyContext, "page" | "screenshot" | "axe">;

/** Waits until no sheet is still sliding: a sheet becomes a named dialog once it has settled. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * The page as it is now at each phone width: nothing wider than the window, a screenshot and the
 * accessibility check at each width. The page keeps its first size afterwards.
 */
export async function look(person: Person, name: string): Promise<void> {
  const { page } = person;
  await settled(page);
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await checkNothingWider(page, `${name} at ${size.width} px`);
    await person.screenshot(`${name}-${size.width}`);
    await person.axe(`${name}-${size.width}`);
  }
  if (before) await page.setViewportSize(before);
}

/** Opens the group's info sheet from its header. */
export async function openInfo(page: Page): Promise<void> {
  await page.getByTestId("group-info").click();
  await page.getByTestId("group-info-sheet").waitFor();
  await settled(page);
}

/** Opens one of the info sheet's links for running the group and waits for its screen. */
export async function openManage(page: Page, link: "requests" | "reports" | "members" | "policy" | "log", screen: string): Promise<void> {
  await openInfo(page);
  await page.getByTestId(`group-manage-${link}`).click();
  await page.getByTestId(screen).waitFor();
  await page.getByTestId("group-info-sheet").waitFor({ state: "detached" });
  await settled(page);
}

/** The count an info sheet's link shows ("2 waiting"), or null when it shows none. */
export async function linkCount(page: Page, link: "requests" | "reports"): Promise<string | null> {
  const badge = page.getByTestId(`group-manage-${link}-count`);
  return (await badge.count()) === 0 ? null : badge.innerText();
}

/** Expects the text of a screen's live notice. */
export async function expectNotice(page: Page, screen: string, text: string): Promise<void> {
  await page.getByTestId(`${screen}-notice`).getByText(text, { exact: true }).waitFor();
  check((await page.getByTestId(`${screen}-notice`).innerText()) === text, `the notice of ${screen} is not "${text}"`);
}
