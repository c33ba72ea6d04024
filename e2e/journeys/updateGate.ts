import type { Page } from "playwright-core";

import { JOURNEY_APPLICATION_ID, JOURNEY_VERSION_CODE } from "../build";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { shootPhones } from "../viewports";

export const name = "the update gate covers sign-in and the tabs while the build is too old, cannot be dismissed, leads to the store and lifts at the next return";

async function setMinimum(ctx: JourneyContext, build: number): Promise<void> {
  const reply = await fetch(`${ctx.baseUrl}/api/v1/test/minimum-app-builds`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ builds: { [JOURNEY_APPLICATION_ID]: build } }),
  });
  check(reply.ok, `setting the minimum build answered ${reply.status}`);
}

// Headless Chromium never hides its page, so the page's visibility is scripted.
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // A script text, since the compiled form of a function here names its getters with a helper the page lacks.
  await page.evaluate(`(() => {
    const next = ${JSON.stringify(state)};
    Object.defineProperty(document, "visibilityState", { configurable: true, get() { return next; } });
    Object.defineProperty(document, "hidden", { configurable: true, get() { return next === "hidden"; } });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

/** Leaves the app for longer than a brief absence and comes back. */
async function returnToApp(page: Page): Promise<void> {
  await setVisibility(page, "hidden");
  await page.waitForTimeout(2_500);
  await setVisibility(page, "visible");
}

async function expectGateHolds(page: Page): Promise<void> {
  const gate = page.getByTestId("update-required");
  await page.keyboard.press("Escape");
  await page.goBack().catch(() => null);
  await gate.waitFor();
  check(await gate.isVisible(), "the update notice went away");
  // The keyboard reaches nothing under the notice.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
  const outside = await page.evaluate(() => {
    const focused = document.activeElement;
    const cover = document.querySelector('[data-testid="update-required"]');
    return focused !== null && focused !== document.body && !cover?.contains(focused) ? focused.outerHTML.slice(0, 120) : null;
  });
  check(outside === null, `the keyboard reached a control under the notice: ${outside}`);
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  await page.context().route("https://play.google.com/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" }));

  // Too old before sign-in: the notice lies over the sign-in screen, in both languages.
  await setMinimum(ctx, JOURNEY_VERSION_CODE + 1);
  // Two visits, so that going back stays in the app.
  await page.goto(ctx.baseUrl);
  await page.waitForURL(/\/sign-in$/);
  await page.goto(`${ctx.baseUrl}/sign-in?again=1`);
  await page.getByTestId("update-required").getByText("Please update ZemoraChat").waitFor();
  await expectGateHolds(page);
  await ctx.axe("gate-sign-in");
  await shootPhones(ctx, "gate-en");
  const [store] = await Promise.all([page.context().waitForEvent("page"), page.getByTestId("update-now").click()]);
  check(store.url() === `https://play.google.com/store/apps/details?id=${JOURNEY_APPLICATION_ID}`, `the store button opened ${store.url()}`);
  await store.close();
  await page.evaluate(() => localStorage.setItem("zemora.language", "sw"));
  await page.reload();
  await page.getByTestId("update-required").getByText("Tafadhali sasisha ZemoraChat").waitFor();
  await ctx.axe("gate-sw");
  await shootPhones(ctx, "gate-sw");

  // Lowered to this build: gone at the next return to the app.
  await setMinimum(ctx, JOURNEY_VERSION_CODE);
  await returnToApp(page);
  await page.getByTestId("update-required").waitFor({ state: "detached" });
  await page.evaluate(() => localStorage.setItem("zemora.language", "en"));
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, person.email, person.password);
  await expectTabs(page);

  // Raised while signed in: the tabs are covered at the next return, and offline it stays.
  await setMinimum(ctx, JOURNEY_VERSION_CODE + 1);
  await returnToApp(page);
  await page.getByTestId("update-required").waitFor();
  await expectGateHolds(page);
  await shootPhones(ctx, "gate-tabs-en");
  await page.context().setOffline(true);
  await returnToApp(page);
  await page.getByTestId("update-required").waitFor();
  await page.context().setOffline(false);

  await setMinimum(ctx, 0);
  await returnToApp(page);
  await page.getByTestId("update-required").waitFor({ state: "detached" });
  await page.getByTestId("tab-you").click();
}
