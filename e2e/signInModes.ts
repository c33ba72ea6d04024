// A walk through every mode of the sign-in screen in one language, stopping at each so a
// journey can look at it: sign in, reset (before and after the code is sent), sign up (with the
// country sheet open), verify a phone by SMS and verify an email.
import type { Page } from "playwright-core";

import { verifiedAccount } from "./accounts";
import { check, type JourneyContext } from "./harness";
import { openSignIn } from "./signInSteps";

export type Language = "en" | "sw";

export const MODES = ["signin", "reset", "reset-code", "signup", "country-sheet", "verify-phone", "verify-email"] as const;
export type ModeStop = (typeof MODES)[number];

/** The screen's widths as a person holds a small and a common phone. */
export const PHONES = [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
] as const;

const PHONE_PREFIX: Record<Language, string> = { en: "0754 321", sw: "0765 432" };

async function fillAdultAndSubmit(page: Page): Promise<void> {
  const submit = page.getByTestId("sign-submit");
  if (await submit.isDisabled()) await page.getByTestId("signup-adult").click();
  await submit.click();
}

/** Walks every mode in `language`, calling `at` at each stop; the service starts empty. */
export async function walkModes(ctx: JourneyContext, language: Language, at: (stop: ModeStop) => Promise<void>): Promise<void> {
  const { page } = ctx;
  const resetEmail = `reset-${language}@example.tz`;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email: resetEmail, displayName: "Asha Juma", password: "old-password" });
  // A walk before this one left its account signed in and its language chosen: start afresh,
  // on a page of the same origin where the app is not running to write them back.
  await page.goto(`${ctx.baseUrl}/api/v1/client-config`);
  await page.evaluate(() => localStorage.clear());
  await openSignIn(page, ctx.baseUrl);
  if (language === "sw") {
    await page.getByTestId("auth-language-sw").click();
    await page.getByRole("heading", { name: "Ingia" }).waitFor();
  }
  await at("signin");

  await page.getByTestId("sign-identifier").fill(resetEmail);
  await page.getByTestId("sign-forgot").click();
  await page.getByTestId("sign-identifier").waitFor();
  await at("reset");
  await page.getByTestId("sign-submit").click();
  await page.getByTestId("sign-code").waitFor();
  await at("reset-code");

  await page.getByTestId("sign-back").click();
  await page.getByTestId("auth-create-account").click();
  await page.getByTestId("signup-name").fill("Neema Mushi");
  // A Kenyan number and no email: the hint warns that SMS codes cannot reach it.
  await page.getByTestId("signup-phone").fill("+254 712 345 678");
  await page.getByTestId("sign-password").fill("mtaa-wetu-5");
  await at("signup");
  await page.getByTestId("country-code").click();
  // The sheet is a named dialog once it has slid in.
  await page.getByRole("dialog", { name: language === "sw" ? "Msimbo wa nchi" : "Country code" }).waitFor();
  await at("country-sheet");
  await page.getByTestId("country-search").focus();
  await page.keyboard.press("Escape");
  await page.getByTestId("country-search").waitFor({ state: "hidden" });

  const phone = `${PHONE_PREFIX[language]} 000`;
  await page.getByTestId("signup-phone").fill(phone);
  await page.getByTestId("signup-email").fill(`phone-${language}@example.tz`);
  await fillAdultAndSubmit(page);
  await page.getByTestId("sign-code").waitFor();
  await at("verify-phone");

  await page.getByTestId("sign-back").click();
  await page.getByTestId("auth-create-account").click();
  await page.getByTestId("signup-name").fill("Rehema Ally");
  await page.getByTestId("signup-phone").fill("");
  await page.getByTestId("signup-email").fill(`email-${language}@example.tz`);
  await page.getByTestId("sign-password").fill("mtaa-wetu-6");
  await fillAdultAndSubmit(page);
  await page.getByTestId("sign-code").waitFor();
  check((await page.getByTestId("sign-identifier").count()) === 0, "verifying an email still shows the identifier field");
  await at("verify-email");
}

/** Sets the page to a phone's size and lets the layout settle. */
export async function holdAs(page: Page, phone: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(phone);
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))));
}

/**
 * Saves a screenshot of the whole form at the phone's width: the window is made as tall as
 * the longest scrolling area for the picture, then set back. An open sheet is pictured as is.
 */
export async function screenshotWhole(ctx: JourneyContext, name: string, phone: (typeof PHONES)[number]): Promise<void> {
  // A sheet takes a share of the window's height: it is pictured as the phone shows it.
  if ((await ctx.page.getByRole("dialog").count()) > 0) {
    await ctx.screenshot(name);
    return;
  }
  const tallest = await ctx.page.evaluate(() =>
    Math.max(0, ...Array.from(document.querySelectorAll("*")).map((element) => (element.scrollHeight > element.clientHeight + 1 ? element.scrollHeight : 0))),
  );
  await holdAs(ctx.page, { width: phone.width, height: Math.max(phone.height, Math.min(tallest, 4000)) });
  await ctx.screenshot(name);
  await holdAs(ctx.page, phone);
}
