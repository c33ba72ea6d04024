import { randomBytes } from "node:crypto";

import type { Page, Route } from "playwright-core";

import { check, type JourneyContext } from "../harness";
import { demoPeople, serviceAs } from "../chatsSteps";
import { chooseLanguage, sendText, showState } from "../groupSteps";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";

export const name = "the notifications' question, mute choices, muted mark and Preferences section in both languages at 320 and 412 px";

// A key of the Web Push shape (an uncompressed P-256 point), so the app counts the browser as able.
const VAPID_KEY = Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString("base64url");

/** Answers a read with the service's own reply, its `data` changed by `change`. */
function changed(change: (data: Record<string, unknown>) => unknown) {
  return async (route: Route) => {
    if (route.request().method() !== "GET") return route.fallback();
    try {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: reply, json: { ...body, data: change(body.data) } });
    } catch {
      // The page went on (a reload, the journey's end) while the reply was on its way: nothing waits for it.
    }
  };
}

/**
 * The replies of a service that sends notifications: its Web Push key, a muted group and an
 * unmuted one, a direct conversation, the show-text setting.
 */
async function asNotifyingService(page: Page, mutedGroup: string): Promise<void> {
  await page.route("**/api/v1/client-config", changed((data) => ({ ...data, pushVapidPublicKey: VAPID_KEY })));
  const withMute = (record: Record<string, unknown>) => ({ ...record, mutedUntil: record.id === mutedGroup ? "always" : null });
  const listMuted = (data: Record<string, unknown>) => ({ ...data, items: (data.items as Record<string, unknown>[]).map(withMute) });
  await page.route("**/api/v1/me/groups?*", changed(listMuted));
  await page.route("**/api/v1/direct/conversations?*", changed(listMuted));
  await page.route(/\/api\/v1\/(groups|direct\/conversations)\/[^/?]+$/, changed(withMute));
  await page.route("**/api/v1/me/notifications", (route) => route.fulfill({ json: { data: { showText: false } } }));
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { amina } = await demoPeople(ctx);
  const service = await serviceAs(ctx.baseUrl, amina.email, amina.password);
  const { items: groups } = await service.get<{ items: { id: string }[] }>("me/groups");
  const { items: conversations } = await service.get<{ items: { id: string }[] }>("direct/conversations");
  const [muted, shown] = groups;
  const [direct] = conversations;
  check(muted !== undefined && shown !== undefined && direct !== undefined, "the demo lacks two groups and a conversation");
  await asNotifyingService(ctx.page, muted.id);

  for (const language of ["en", "sw"] as const) {
    // The first round's "Not now" is remembered on this browser: the second starts afresh.
    if (language === "sw")
      await ctx.page.evaluate(() => {
        localStorage.setItem("zemora.language", "sw");
        localStorage.removeItem("zemora.push-choice");
      });
    else await chooseLanguage(ctx.page, language);
    await openSignIn(ctx.page, ctx.baseUrl);
    await signInWith(ctx.page, amina.email, amina.password);
    await expectTabs(ctx.page);

    await ctx.page.getByTestId(`chat-muted-${muted.id}`).waitFor();
    await showState(ctx, `${language}-chats-muted`);

    await ctx.page.goto(`${ctx.baseUrl}/direct/${direct.id}`);
    await sendText(ctx.page, language === "en" ? "Is the water back?" : "Maji yamerudi?");
    await ctx.page.getByTestId("push-question").waitFor();
    await showState(ctx, `${language}-question`);
    await ctx.page.getByTestId("push-question-not-now").click();
    await ctx.page.getByTestId("direct-menu").click();
    await ctx.page.getByTestId("mute-open").click();
    await ctx.page.getByTestId("mute-8h").waitFor();
    await showState(ctx, `${language}-direct-mute`);

    await ctx.page.goto(`${ctx.baseUrl}/chat/${shown.id}`);
    await ctx.page.getByTestId("group-info").click();
    await ctx.page.getByTestId("mute-open").click();
    await ctx.page.getByTestId("mute-8h").waitFor();
    await showState(ctx, `${language}-group-mute`);

    await ctx.page.goto(`${ctx.baseUrl}/preferences`);
    await ctx.page.getByTestId("notifications-device").waitFor();
    await ctx.page.getByTestId("notifications").scrollIntoViewIfNeeded();
    await showState(ctx, `${language}-preferences`);

    await ctx.page.goto(`${ctx.baseUrl}/you`);
    await ctx.page.getByTestId("you-sign-out").click();
    await ctx.page.waitForURL(/\/sign-in$/);
  }
  await ctx.page.unrouteAll({ behavior: "ignoreErrors" });
}
