// Steps of the group chat journeys: demo people signed in through the screen or straight
// through the API, the demo's groups by name, and the screenshots and checks of a screen state.
import { join } from "node:path";

import type { Page } from "playwright-core";

import { runAxe } from "./axe";
import { check, type JourneyContext } from "./harness";
import { expectTabs, openSignIn, signInWith } from "./signInSteps";
import { PHONE_WIDTHS } from "./viewports";

export const DEMO_PASSWORD = "karibu-demo";
export const demoEmail = (key: string): string => `${key}@demo.zemora.tz`;
const ARTIFACTS = join(__dirname, "artifacts");

export interface Api {
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<{ status: number; data: T }>;
}

/** A demo person's API session, for arranging a scenario and counting what the service holds. */
export async function apiAs(baseUrl: string, key: string): Promise<Api> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: demoEmail(key), password: DEMO_PASSWORD }),
  });
  const tokens = ((await login.json()) as { data?: { accessToken: string } }).data;
  check(tokens !== undefined, `${key} could not sign in through the API (${login.status})`);
  return {
    async call<T>(method: string, path: string, body?: unknown) {
      const reply = await fetch(`${baseUrl}/api/v1/${path}`, {
        method,
        headers: { Authorization: `Bearer ${tokens.accessToken}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      return { status: reply.status, data: (text ? (JSON.parse(text) as { data: T }).data : undefined) as T };
    },
  };
}

/** The id of one of the person's groups, by its name. */
export async function groupNamed(api: Api, name: string): Promise<string> {
  const { data } = await api.call<{ items: { id: string; name: string }[] }>("GET", "me/groups");
  const found = data.items.find((group) => group.name === name);
  check(found !== undefined, `no group named ${name}`);
  return found.id;
}

/** The texts of a group's messages as the service holds them, oldest first. */
export async function storedTexts(api: Api, groupId: string): Promise<string[]> {
  const { data } = await api.call<{ items: { sequence: number; text: string }[] }>("GET", `groups/${groupId}/messages?limit=50`);
  return [...data.items].sort((a, b) => a.sequence - b.sequence).map((message) => message.text);
}

/** Publishes a policy for a group through the test controls. */
export async function setPolicy(
  baseUrl: string,
  groupId: string,
  change: { text: string; requiresLocation: boolean; minAvailability: "off" | "members" | "public" | null },
): Promise<void> {
  const reply = await fetch(`${baseUrl}/api/v1/test/group-policy`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ groupId, ...change }),
  });
  check(reply.status === 200, `the policy was not published (${reply.status})`);
}

/** Chooses the language before the app reads it, so the whole visit is in it. */
export async function chooseLanguage(page: Page, language: "en" | "sw"): Promise<void> {
  await page.addInitScript((chosen) => {
    if (!localStorage.getItem("zemora.language")) localStorage.setItem("zemora.language", chosen);
  }, language);
}

/** Signs a demo person in through the screen and opens a group at its route. */
export async function openGroupAs(page: Page, baseUrl: string, key: string, groupId: string): Promise<void> {
  await openSignIn(page, baseUrl);
  await signInWith(page, demoEmail(key), DEMO_PASSWORD);
  await expectTabs(page);
  await page.goto(`${baseUrl}/chat/${groupId}`);
  await page.getByTestId("group-report").waitFor();
}

/** A sheet becomes a named dialog once it has slid in; the checks wait for that. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'));
}

/** Screenshots at each phone width and the accessibility check, for the main page. */
export async function showState(ctx: JourneyContext, name: string): Promise<void> {
  await settled(ctx.page);
  for (const width of PHONE_WIDTHS) {
    await ctx.page.setViewportSize({ width, height: 800 });
    await ctx.screenshot(`${name}-${width}`);
  }
  await ctx.axe(name);
}

/** The same for a second person's page. */
export async function showOther(page: Page, prefix: string, name: string): Promise<void> {
  await settled(page);
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: join(ARTIFACTS, `${prefix}-${name}-${width}.png`), fullPage: true });
  }
  const summary = await runAxe(page, join(ARTIFACTS, `${prefix}-axe-${name}.json`));
  check(summary.failures.length === 0, `axe found failures on ${name}: ${summary.failures.map((f) => `${f.rule} at ${f.target}`).join("; ")}`);
}

/** Sends a text through the composer. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
}
