/*
 * Walks the sign-in modes in both languages at the narrow size and measures the width at each
 * stop, first untouched and then with each visible field focused in turn.
 */
import type { JourneyContext } from "../harness";
import { checkNothingWider } from "../pageChecks";
import { holdAs, type Language, PHONES, walkModes } from "../signInModes";

export const name = "at 320 by 640, focusing every field of every sign-in mode leaves nothing past the screen's right edge";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const narrow = PHONES[1];
  for (const language of ["en", "sw"] satisfies Language[]) {
    await holdAs(page, narrow);
    await walkModes(ctx, language, async (stop) => {
      // While a sheet is open, the fields are the sheet's: the screen behind it is out of reach.
      const scope = (await page.getByRole("dialog").count()) > 0 ? page.getByRole("dialog") : page.locator("body");
      const fields = scope.locator("input:visible, textarea:visible");
      // Counted once per stop, while nth looks the field up again at each use, so the set of
      // visible fields must stay the same during the loop.
      const count = await fields.count();
      await checkNothingWider(page, `${stop}-${language}`);
      for (let index = 0; index < count; index++) {
        const field = fields.nth(index);
        await field.focus();
        // The size is applied again after focusing, before the measurement.
        await holdAs(page, narrow);
        await checkNothingWider(page, `${stop}-${language}, field ${(await field.getAttribute("aria-label")) ?? index}`);
      }
    });
  }
}
