import type { JourneyContext } from "./harness";

/** The narrowest phone the app must fit and a common large one. */
export const PHONE_SIZES = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
] as const;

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

/** Keys of the page's storage that belong to an account rather than to the phone. */
export async function accountStorage(ctx: JourneyContext): Promise<string[]> {
  return ctx.page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("zemora.") && key !== "zemora.place" && key !== "zemora.language"),
  );
}
