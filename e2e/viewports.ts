import type { Page } from "playwright-core";

import type { JourneyContext } from "./harness";
import { checkTitlesWhole } from "./pageChecks";

/**
 * The narrowest phone the app must fit, the width most cheap Android phones have, and a common
 * large one.
 */
export const PHONE_SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;

/** The widths of `PHONE_SIZES`, for helpers that keep a height of their own. */
export const PHONE_WIDTHS: readonly number[] = PHONE_SIZES.map((size) => size.width);

/**
 * Screenshots of the page as it is now at each phone width, named `<name>-<width>`, with the
 * control `showing` scrolled into view when given; gives back the page's first size.
 */
export async function shootPhones(ctx: JourneyContext, name: string, showing?: string): Promise<void> {
  const before = ctx.page.viewportSize();
  for (const size of PHONE_SIZES) {
    await ctx.page.setViewportSize(size);
    // One frame for the layout to follow the new width.
    await ctx.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    if (showing) await ctx.page.getByTestId(showing).scrollIntoViewIfNeeded();
    await ctx.screenshot(`${name}-${size.width}`);
  }
  if (before) await ctx.page.setViewportSize(before);
}

/** Titles, tab labels and listed names whole at each phone width; gives back the page's first size. */
export async function checkTitlesWholeAtPhones(page: Page, where: string): Promise<void> {
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await checkTitlesWhole(page, `${where} at ${size.width} px`);
  }
  if (before) await page.setViewportSize(before);
}

/** Keys of the page's storage that belong to an account rather than to the phone. */
export async function accountStorage(ctx: JourneyContext): Promise<string[]> {
  return ctx.page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("zemora.") && key !== "zemora.place" && key !== "zemora.language"),
  );
}
