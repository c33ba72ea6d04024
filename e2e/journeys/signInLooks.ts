/*
 * Takes a picture, an axe run and a tap target check at each stop of the sign-in walk, for each
 * phone size in both languages.
 */
import type { JourneyContext } from "../harness";
import { checkTapTargets } from "../pageChecks";
import { holdAs, type Language, PHONES, screenshotWhole, walkModes } from "../signInModes";

export const name = "every sign-in mode, in English and in Swahili, at 412 and 320 px: axe finds nothing serious, and every tap target is at least 44 px";

export async function run(ctx: JourneyContext): Promise<void> {
  for (const language of ["en", "sw"] satisfies Language[]) {
    await walkModes(ctx, language, async (stop) => {
      for (const phone of PHONES) {
        await holdAs(ctx.page, phone);
        const where = `${stop}-${language}-${phone.width}`;
        await screenshotWhole(ctx, where, phone);
        await ctx.axe(where);
        await checkTapTargets(ctx.page, where);
      }
      // Returns to the first size, so the walk goes on from the same layout after each stop.
      await holdAs(ctx.page, PHONES[0]);
    });
  }
}
