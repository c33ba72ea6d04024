// Steps the chats and direct conversation journeys share.
import type { Browser, BrowserContext, Page } from "playwright-core";

import { check, type JourneyContext, type SeedAccount } from "./harness";
import { expectTabs, openSignIn, signInWith } from "./signInSteps";
import { PHONE_WIDTHS } from "./viewports";

export interface ServiceCaller {
  id: string;
  get<T>(path: string): Promise<T>;
  send<T>(method: string, path: string, body: unknown): Promise<{ status: number; code?: string; data?: T }>;
}

/** Signs a person in straight through the service, for the other side of a conversation. */
export async function serviceAs(baseUrl: string, email: string, password: string): Promise<ServiceCaller> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  check(login.ok, `signing ${email} in answered ${login.status}`);
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const headers = { Authorization: `Bearer ${data.accessToken}` };
  const me = await fetch(`${baseUrl}/api/v1/me`, { headers });
  const { id } = ((await me.json()) as { data: { id: string } }).data;
  return {
    id,
    async get<T>(path: string) {
      const reply = await fetch(`${baseUrl}/api/v1/${path}`, { headers });
      check(reply.ok, `GET ${path} answered ${reply.status}`);
      return ((await reply.json()) as { data: T }).data;
    },
    async send<T>(method: string, path: string, body: unknown) {
      const reply = await fetch(`${baseUrl}/api/v1/${path}`, {
        method,
        headers: { ...headers, "Content-Type": "application/json", "Idempotency-Key": crypto.randomUUID() },
        body: JSON.stringify(body),
      });
      const text = await reply.text();
      const parsed = text ? (JSON.parse(text) as { data?: T; error?: { code?: string }; code?: string }) : {};
      return { status: reply.status, code: parsed.error?.code ?? parsed.code, data: parsed.data };
    },
  };
}

export interface ConversationItem {
  id: string;
  person: { id: string; displayName: string };
  unreadCount: number;
}

/** The ids of the chat rows in the order shown, each with whether it carries a badge. */
/** The conversation `service`'s person has with the person called `displayName`; the journey fails without one. */
export async function conversationWith(service: ServiceCaller, displayName: string): Promise<ConversationItem> {
  const { items } = await service.get<{ items: ConversationItem[] }>("direct/conversations");
  const found = items.find((item) => item.person.displayName === displayName);
  check(found !== undefined, `no conversation with ${displayName}`);
  return found;
}

export async function rowsShown(page: Page): Promise<{ id: string; badge: boolean }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="chat-row-"]')).map((row) => ({
      id: (row.dataset.testid ?? "").slice("chat-row-".length),
      badge: row.querySelector('[data-testid^="chat-badge-"]') !== null,
    })),
  );
}

export async function switchLanguage(page: Page, language: "en" | "sw"): Promise<void> {
  await page.evaluate((value) => localStorage.setItem("zemora.language", value), language);
  await page.reload();
}

/** Screenshots at the widths the app is checked at, then back to the journey's width. */
export async function screenshotsAtWidths(ctx: JourneyContext, name: string): Promise<void> {
  const before = ctx.page.viewportSize() ?? { width: 430, height: 900 };
  for (const width of PHONE_WIDTHS) {
    await ctx.page.setViewportSize({ width, height: 800 });
    await ctx.page.waitForTimeout(150);
    await ctx.screenshot(`${name}-${width}`);
  }
  await ctx.page.setViewportSize(before);
}

/** Screenshots of the second person's page at each phone width, beside the journey's own. */
export async function screenshotOther(page: Page, name: string): Promise<void> {
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `e2e/artifacts/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 430, height: 900 });
}

/** A second person in a browser of their own, signed in through the screen. */
export async function secondPerson(ctx: JourneyContext, email: string, password: string): Promise<{ context: BrowserContext; page: Page }> {
  const browser = ctx.page.context().browser() as Browser;
  const context = await browser.newContext({ viewport: { width: 430, height: 900 }, locale: "en-GB" });
  const page = await context.newPage();
  page.on("pageerror", (error) => {
    throw new Error(`the second person's page threw: ${error.message}`);
  });
  await openSignIn(page, ctx.baseUrl);
  await signInWith(page, email, password);
  await expectTabs(page);
  return { context, page };
}

/** Resets the service to the demo and gives the two people whose chats the journeys follow. */
export async function demoPeople(ctx: JourneyContext): Promise<{ amina: SeedAccount; fatuma: SeedAccount }> {
  const accounts = await ctx.reset("demo");
  const amina = accounts.find((account) => account.email.startsWith("amina@"));
  const fatuma = accounts.find((account) => account.email.startsWith("fatuma@"));
  check(amina !== undefined && fatuma !== undefined, "the demo lacks Amina or Fatuma");
  return { amina, fatuma };
}
