import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { PHONE_SIZES } from "../viewports";

export const name = "a gallery of every screen in both languages at each phone width, in e2e/artifacts/gallery";

const GALLERY = join(__dirname, "..", "artifacts", "gallery");
// With README_SHOTS=1 the gallery also refreshes the README's four pictures from its own.
const README_SHOTS = join(__dirname, "..", "..", "docs", "screenshots");
/**
 * The left name must equal a file stem that shoot writes: "en-chats-412" is language en, slug
 * chats, width 412. If a route, language or width changes there, copyFileSync throws on the
 * missing picture.
 */
const README_PICKS = [
  ["en-chats-412", "chats"],
  ["en-group-chat-412", "group-chat"],
  ["en-communities-412", "communities"],
  ["sw-sign-in-412", "sign-in-sw"],
] as const;
// The demo person's own neighbourhood, so Communities and Explore show what is near it.
const SINZA = { latitude: -6.7795, longitude: 39.2238, label: "Sinza, Dar es Salaam" };
const SIGNED_IN = ["/chats", "/communities", "/explore", "/ask", "/you", "/preferences", "/people"] as const;

async function firstGroupId(ctx: JourneyContext, email: string, password: string): Promise<string | null> {
  const login = await fetch(`${ctx.baseUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const reply = (await (await fetch(`${ctx.baseUrl}/api/v1/me/groups`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { id: string }[] | { items?: { id: string }[] };
  };
  // Takes the groups as a bare array or wrapped in items. An account without groups gives null,
  // and run then leaves the group chat out.
  const groups = Array.isArray(reply.data) ? reply.data : (reply.data.items ?? []);
  return groups[0]?.id ?? null;
}

async function shoot(page: Page, file: string): Promise<void> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    // Lets the screen load and settle at the new width before it is taken.
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(GALLERY, `${file}-${size.width}.png`) });
  }
}

/**
 * "/chat/ab_12" becomes "chat-ab-12" and "/" becomes "index". "/chats" gives "chats", without the
 * hyphen, so run's "chat-" test picks out the conversation alone and gives it a name free of the
 * group's id.
 */
const slugOf = (route: string) => route.replace(/^\//, "").replace(/[^a-z0-9]+/gi, "-") || "index";

export async function run(ctx: JourneyContext): Promise<void> {
  mkdirSync(GALLERY, { recursive: true });
  // A phone in Tanzania: message times and events read as a person there sees them.
  const { page } = await ctx.openContext("", { timezoneId: "Africa/Dar_es_Salaam" });
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  const groupId = await firstGroupId(ctx, person.email, person.password);
  for (const language of ["en", "sw"] as const) {
    await page.goto(ctx.baseUrl);
    // localStorage belongs to an origin, so the page must already be at baseUrl before these keys
    // are written.
    await page.evaluate(
      ({ code, place }) => {
        localStorage.setItem("zemora.language", code);
        localStorage.setItem("zemora.place", JSON.stringify(place));
      },
      { code: language, place: SINZA },
    );
    await openSignIn(page, ctx.baseUrl);
    await shoot(page, `${language}-sign-in`);
    await signInWith(page, person.email, person.password);
    await expectTabs(page);
    for (const route of [...SIGNED_IN, ...(groupId ? [`/chat/${groupId}`] : [])]) {
      await page.goto(`${ctx.baseUrl}${route}`);
      await shoot(page, `${language}-${slugOf(route).startsWith("chat-") ? "group-chat" : slugOf(route)}`);
    }
    await page.goto(`${ctx.baseUrl}/you`);
    await page.getByTestId("you-sign-out").click();
    await page.waitForURL(/\/sign-in$/);
  }
  if (process.env.README_SHOTS === "1") {
    mkdirSync(README_SHOTS, { recursive: true });
    for (const [shot, picture] of README_PICKS) copyFileSync(join(GALLERY, `${shot}.png`), join(README_SHOTS, `${picture}.png`));
  }
}
