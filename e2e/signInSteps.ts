import type { Page } from "playwright-core";

import { check, type JourneyContext } from "./harness";

export async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForURL(/\/sign-in$/);
  await page.getByTestId("sign-submit").waitFor();
}

export async function expectTabs(page: Page): Promise<void> {
  await page.waitForURL(/\/chats$/);
  await page.getByTestId("tab-you").waitFor();
}

/** Fills the sign-up form; leave out what the person would not type. */
export async function fillSignUp(page: Page, form: { name: string; email?: string; phone?: string; password: string }): Promise<void> {
  await page.getByTestId("auth-create-account").click();
  await page.getByTestId("signup-name").fill(form.name);
  if (form.email) await page.getByTestId("signup-email").fill(form.email);
  if (form.phone) await page.getByTestId("signup-phone").fill(form.phone);
  await page.getByTestId("sign-password").fill(form.password);
  await page.getByTestId("signup-adult").click();
}

/** Waits until the service has sent a code to `identifier` and types it. */
export async function enterCode(ctx: JourneyContext, identifier: string): Promise<void> {
  await ctx.page.getByTestId("sign-code").waitFor();
  await ctx.page.getByTestId("sign-code").fill(await ctx.lastCode(identifier));
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.fill("");
  await field.click();
  await page.keyboard.type(text);
}

/** Clicks into each field and types, as a person does, so a field that loses its focus on a click shows up here. */
export async function signInWith(page: Page, identifier: string, password: string): Promise<void> {
  await typeInto(page, "sign-identifier", identifier);
  await typeInto(page, "sign-password", password);
  await page.getByTestId("sign-submit").click();
}

/** Resets the service to the demo and signs one of its verified people in through the screen. */
export async function signInAsDemo(ctx: JourneyContext): Promise<void> {
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  await openSignIn(ctx.page, ctx.baseUrl);
  await signInWith(ctx.page, person.email, person.password);
  await expectTabs(ctx.page);
}
