/*
 * Works the account form and its country sheet with key presses, reading document.activeElement to
 * learn where the focus went. It first walks the Tab order, then focuses single controls directly
 * and presses Space or Enter on them. The sheet is closed once by choosing a country and once with
 * Escape, and both must put the focus back on the button that opened it.
 */
import { check, type JourneyContext } from "../harness";
import { openSignIn } from "../signInSteps";

export const name = "the sign-in screen by keyboard: every Tab stop is a named control, Space chooses a language, and the country sheet gives the focus back";

interface Stop {
  testId: string | null;
  role: string | null;
  name: string;
  tag: string;
}

async function focused(ctx: JourneyContext): Promise<Stop> {
  return ctx.page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body; the null role makes such a stop count as
    // nameless.
    if (!element || element === document.body) return { testId: null, role: null, name: "", tag: "body" };
    const tag = element.tagName.toLowerCase();
    // An explicit role wins, and native controls fall back to their tag. A focusable div without a
    // role gets null.
    const role = element.getAttribute("role") ?? (["input", "textarea", "button", "a"].includes(tag) ? tag : null);
    // The first attribute that exists is taken, even an empty one, because ?? passes over null
    // only. An input with just a placeholder is named by it.
    const name = element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? element.textContent ?? "";
    return { testId: element.getAttribute("data-testid"), role, name: name.trim(), tag };
  });
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openSignIn(page, ctx.baseUrl);
  await page.getByTestId("auth-create-account").click();
  await page.getByTestId("signup-name").waitFor();
  // A click in the page's corner, away from the controls, sets where the Tab walk starts.
  await page.locator("body").click({ position: { x: 2, y: 2 } });

  // Tab through the whole form: each stop is a control with a role and a name.
  const stops: Stop[] = [];
  // The walk ends at the link back to sign-in, which is not recorded, or after 30 presses, so a
  // focus loop cannot hang the journey.
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press("Tab");
    const stop = await focused(ctx);
    if (stop.testId === "sign-to-signin") break;
    stops.push(stop);
  }
  const nameless = stops.filter((stop) => !stop.role || !stop.name);
  check(nameless.length === 0, `Tab stops without a role or a name: ${JSON.stringify(nameless)}`);
  check(stops.some((stop) => stop.testId === "auth-language-sw"), `Tab never reached the language switch: ${JSON.stringify(stops)}`);

  await page.getByTestId("auth-language-sw").focus();
  await page.keyboard.press("Space");
  await page.getByRole("heading", { name: "Fungua Akaunti" }).waitFor();
  check((await page.getByTestId("auth-language-sw").getAttribute("aria-checked")) === "true", "Kiswahili is not marked as chosen");
  await page.getByTestId("auth-language-en").focus();
  await page.keyboard.press("Space");
  await page.getByRole("heading", { name: "Create Account" }).waitFor();

  await page.getByTestId("signup-adult").focus();
  await page.keyboard.press("Space");
  check((await page.getByTestId("signup-adult").getAttribute("aria-checked")) === "true", "Space did not tick the 18+ box");

  await page.getByTestId("country-code").focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Country code" });
  await sheet.waitFor();
  await page.getByTestId("country-search").fill("kenya");
  await page.getByTestId("country-option-ke").focus();
  await page.keyboard.press("Space");
  await sheet.waitFor({ state: "hidden" });
  // A timeout is swallowed here so that the check below fails instead, with a message naming the
  // element that has the focus.
  await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "country-code", undefined, { timeout: 5_000 }).catch(() => {});
  const back = await focused(ctx);
  check(back.testId === "country-code", `after choosing a country the focus is on ${JSON.stringify(back)}, not the country code button`);
  check((await page.getByTestId("country-code").getAttribute("aria-label")) === "Country code +254", "the chosen country did not reach the button");

  // No focus call is needed: the check above has shown that the focus is on the country button, so
  // Enter opens the sheet again.
  await page.keyboard.press("Enter");
  await sheet.waitFor();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "hidden" });
  await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "country-code", undefined, { timeout: 5_000 }).catch(() => {});
  check((await focused(ctx)).testId === "country-code", "closing the country sheet with Escape did not give the focus back to its button");
}
