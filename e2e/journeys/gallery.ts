import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { PHONE_SIZES } from "../viewports";

export const name = "a gallery of every screen in both languages at two phone widths, in e2e/artifacts/gallery";

const GALLERY = join(__dirname, "..", "artifacts", "gallery");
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
  const groups = Array.isArray(reply.data) ? reply.data : (reply.data.items ?? []);
  return groups[0]?.id ?? null;
}

async function shoot(ctx: JourneyContext, file: string): Promise<void> {
  for (const size of PHONE_SIZES) {
    await ctx.page.setViewportSize(size);
    // Lets the screen load and settle at the new width before it is taken.
    await ctx.page.waitForTimeout(700);
    await ctx.page.screenshot({ path: join(GALLERY, `${file}-${size.width}.png`) });
  }
}

const slugOf = (route: string) => route.replace(/^\//, "").replace(/[^a-z0-9]+/gi, "-") || "index";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  mkdirSync(GALLERY, { recursive: true });
  const [person] = (await ctx.reset("demo")).filter((account) => account.verified);
  check(person !== undefined, "the demo has no verified account");
  const groupId = await firstGroupId(ctx, person.email, person.password);
  for (const language of ["en", "sw"] as const) {
    await page.goto(ctx.baseUrl);
    await page.evaluate((code) => localStorage.setItem("zemora.language", code), language);
    await openSignIn(page, ctx.baseUrl);
    await shoot(ctx, `${language}-sign-in`);
    await signInWith(page, person.email, person.password);
    await expectTabs(page);
    for (const route of [...SIGNED_IN, ...(groupId ? [`/chat/${groupId}`] : [])]) {
      await page.goto(`${ctx.baseUrl}${route}`);
      await shoot(ctx, `${language}-${slugOf(route).startsWith("chat-") ? "group-chat" : slugOf(route)}`);
    }
    await page.goto(`${ctx.baseUrl}/you`);
    await page.getByTestId("you-sign-out").click();
    await page.waitForURL(/\/sign-in$/);
  }
}
