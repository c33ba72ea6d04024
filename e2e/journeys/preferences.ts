/*
 * Drives the preferences screen as a demo account and compares the switches with what the service
 * reports for one group. Turning the safety kind off goes through a warning, turning it on does
 * not, and both states must outlast a reload. The steps build on each other: each one starts from
 * the switch state the previous one left. The offline and Swahili parts come last and leave the
 * safety kind on.
 */
import type { Page } from "playwright-core";

import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { shootPhones } from "../viewports";

export const name = "preferences switch a kind of group off and on through the contract, warning first, and survive a reload; its group goes quiet and comes back";

const SAFETY_GROUP = "Mikocheni Safety Watch";

/** What the service's record of the group says about its kind being on, as the group screen reads it. */
async function groupPreferenceOn(ctx: JourneyContext, email: string, password: string): Promise<boolean | undefined> {
  // Signs in separately from the browser, so the answer comes from the service and not from
  // anything the page holds.
  const login = await fetch(`${ctx.baseUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const mine = (await (await fetch(`${ctx.baseUrl}/api/v1/me/groups`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { items?: { name: string; preferenceOn?: boolean }[] } | { name: string; preferenceOn?: boolean }[];
  };
  // The list may arrive bare or wrapped in items; a wrapper without items counts as no groups.
  const groups = Array.isArray(mine.data) ? mine.data : (mine.data.items ?? []);
  // Gives undefined both when the group is not in the list and when it carries no preferenceOn, so
  // callers must tell that apart from false.
  return groups.find((group) => group.name === SAFETY_GROUP)?.preferenceOn;
}

/**
 * The test id sits on a wrapper; the input inside it is what takes the click and holds the checked
 * state.
 */
const switchOf = (page: Page, slug: string) => page.getByTestId(`preference-switch-${slug}`).locator("input");

async function expectSwitch(page: Page, slug: string, on: boolean): Promise<void> {
  // Polls until the state matches. While the input is not rendered, the comparison is undefined
  // against a boolean, which never holds, so a missing switch ends in a timeout and not in a pass.
  await page.waitForFunction(
    ([id, want]) => (document.querySelector(`[data-testid="preference-switch-${id}"] input`) as HTMLInputElement | null)?.checked === want,
    [slug, on] as const,
  );
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, person.email, person.password);
  await expectTabs(page);
  await page.getByTestId("tab-you").click();
  await page.getByTestId("preferences-row").click();
  await page.waitForURL(/\/preferences$/);
  await expectSwitch(page, "safety", true);
  await ctx.axe("preferences");
  await shootPhones(ctx, "preferences-en");

  // Off asks first, naming the group that would go quiet; Cancel saves nothing.
  await switchOf(page, "safety").click();
  await page.getByTestId("preference-warning").getByText(SAFETY_GROUP, { exact: false }).waitFor();
  await ctx.axe("preferences-warning");
  await shootPhones(ctx, "preferences-warning-en", "preference-turn-off");
  await page.getByTestId("preference-cancel").click();
  await expectSwitch(page, "safety", true);
  // Only an explicit false fails here; a group without the field passes. The checks after a real
  // change compare strictly with false and true.
  check((await groupPreferenceOn(ctx, person.email, person.password)) !== false, "Cancel turned the group's kind off");

  await switchOf(page, "safety").click();
  await page.getByTestId("preference-turn-off").click();
  await expectSwitch(page, "safety", false);
  // The switch can already look off while its input is still disabled, so the service is asked
  // only after that ends. The selector also matches nothing when the switch is absent, which is
  // why expectSwitch runs first.
  await page.waitForFunction(() => !document.querySelector('[data-testid="preference-switch-safety"] input:disabled'));
  check((await groupPreferenceOn(ctx, person.email, person.password)) === false, `${SAFETY_GROUP} is not quiet after its kind was turned off`);

  // Opened directly after a reload: still off, and the close control leads to the You tab.
  await page.reload();
  await expectSwitch(page, "safety", false);
  await page.getByTestId("preferences-close").click();
  await page.waitForURL(/\/you$/);

  // On again never asks, and it too survives a reload.
  await page.getByTestId("preferences-row").click();
  await switchOf(page, "safety").click();
  await expectSwitch(page, "safety", true);
  // Counted after the switch has turned on, so a warning that held the change back would already
  // have failed the wait above.
  check((await page.getByTestId("preference-warning").count()) === 0, "turning on asked first");
  await page.waitForFunction(() => !document.querySelector('[data-testid="preference-switch-safety"] input:disabled'));
  check((await groupPreferenceOn(ctx, person.email, person.password)) === true, `${SAFETY_GROUP} stayed quiet after its kind was turned on`);
  await page.reload();
  await expectSwitch(page, "safety", true);

  // Without a connection a change is refused with the sentence, and the switch shows the saved state.
  await page.context().setOffline(true);
  // The events kind is on at this point, so the click tries to turn it off, and the wait below
  // expects it on again.
  await switchOf(page, "events").click();
  await page.getByTestId("preferences-error").getByText("Could not connect. Check your internet and try again.").waitFor();
  await expectSwitch(page, "events", true);
  await shootPhones(ctx, "preferences-offline-en");
  await page.context().setOffline(false);

  // In Swahili the service's names and the warning read in Swahili.
  await page.getByTestId("preferences-close").click();
  await page.getByTestId("language-row").click();
  await page.getByTestId("preferences-row").click();
  await page.getByTestId("preference-safety").getByText("Usalama").waitFor();
  await switchOf(page, "safety").click();
  await page.getByTestId("preference-warning").getByText("Zima Usalama?").waitFor();
  await ctx.axe("preferences-sw");
  await shootPhones(ctx, "preferences-warning-sw", "preference-turn-off");
  // Cancelling closes the warning, so the last pictures show the plain screen in Swahili.
  await page.getByTestId("preference-cancel").click();
  await shootPhones(ctx, "preferences-sw");
}
