import { randomUUID } from "node:crypto";

import type { Page } from "playwright-core";

import { type Api, apiAs, chooseLanguage, groupNamed, openGroupAs, sendText, showOther, showState } from "../groupSteps";
import { check, type JourneyContext } from "../harness";

export const name = "a long group chat reads back to its first message without moving, keeps the reader's place when others post, and opens at the unread line";

const post = (api: Api, groupId: string, text: string) => api.call("POST", `groups/${groupId}/messages`, { clientMessageId: randomUUID(), text, mediaIds: [] });

/** The text of the group's first message, read back through the service page by page. */
async function firstText(api: Api, groupId: string): Promise<string> {
  let before = "";
  for (;;) {
    const { data } = await api.call<{ items: { sequence: number; text: string }[] }>("GET", `groups/${groupId}/messages?limit=100${before}`);
    const oldest = [...data.items].sort((a, b) => a.sequence - b.sequence)[0];
    check(oldest !== undefined, "the group has no messages");
    if (data.items.length < 100) return oldest.text;
    before = `&before=${oldest.sequence}`;
  }
}

/**
 * Marks the highest text of a message wholly inside the list and gives its top; `markedTop` reads where that
 * same text is later.
 */
async function markTopShown(page: Page): Promise<number> {
  return page.getByTestId("chat-messages").evaluate((list) => {
    const box = list.getBoundingClientRect();
    let best: { node: Element; top: number } | null = null;
    for (const node of Array.from(list.querySelectorAll("div"))) {
      node.removeAttribute("data-probe");
      // A day line moves up to the first message of its day as earlier ones come in.
      if (node.children.length > 0 || !(node.textContent ?? "").trim() || /^(Today|Yesterday|\d+ \w+ \d{4})$/.test(node.textContent ?? "")) continue;
      const rect = node.getBoundingClientRect();
      if (rect.top < box.top || rect.bottom > box.bottom) continue;
      if (!best || rect.top < best.top) best = { node, top: rect.top };
    }
    if (!best) throw new Error("no text is shown whole");
    best.node.setAttribute("data-probe", "top");
    return best.top;
  });
}

async function markedTop(page: Page): Promise<number | null> {
  const marked = page.locator('[data-probe="top"]');
  if ((await marked.count()) === 0) return null;
  return (await marked.boundingBox())?.y ?? null;
}

/** Scrolls the list to its top with the mouse wheel, as a reader flicking up does. */
async function toTop(page: Page): Promise<void> {
  const box = await page.getByTestId("chat-messages").boundingBox();
  check(box !== null, "the message list is not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -20_000);
}

/**
 * Wheels up until an earlier page is asked for: the rows drawn as the list nears its top make it
 * longer, so the wheel goes on up after them.
 */
async function upUntilAsked(page: Page, first: string): Promise<boolean> {
  const until = Date.now() + 10_000;
  const asking = page.locator('[data-testid="chat-earlier-loading"], [data-testid="chat-earlier-failed"]');
  for (;;) {
    if (await asking.count()) return true;
    if (await page.getByTestId("chat-messages").getByText(first, { exact: true }).count()) return false;
    check(Date.now() < until, "no earlier page was asked for at the top of the list");
    await toTop(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

async function inList(page: Page, testId: string): Promise<boolean> {
  const list = await page.getByTestId("chat-messages").boundingBox();
  const box = await page.getByTestId(testId).boundingBox();
  return list !== null && box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const juma = await apiAs(ctx.baseUrl, "juma");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  const first = await firstText(amina, groupId);
  for (let n = 1; n <= 110; n++) await post(amina, groupId, `Message ${n}`);
  for (let n = 111; n <= 120; n++) await post(juma, groupId, `Message ${n}`);

  // Amina opens the group with Juma's ten messages unread: the line sits above the first of them.
  const a = ctx.page;
  await a.setViewportSize({ width: 412, height: 800 });
  let hold: Promise<void> | null = null;
  let failNext = false;
  let asked = 0;
  await a.route(/\/messages\?.*before=/, async (route) => {
    asked += 1;
    if (failNext) {
      failNext = false;
      return route.abort("internetdisconnected");
    }
    if (hold) await hold;
    return route.continue();
  });
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  const messages = a.getByTestId("chat-messages");
  await a.getByTestId("chat-unread").waitFor();
  check(await inList(a, "chat-unread"), "the unread line is not on the screen when the group opens");
  const order = await messages.evaluate((list) => {
    const texts = Array.from(list.querySelectorAll("*")).map((node) => (node.children.length === 0 ? node.textContent : null));
    return texts.filter((text) => text === "Unread messages" || text === "Message 110" || text === "Message 111");
  });
  // The list is drawn upside down: the newest rows come first in the page.
  check(order.join("|") === "Message 111|Unread messages|Message 110", `the unread line is not between 110 and 111: ${order.join(", ")}`);

  // Up to the first message, a page at a time, each page put in above without moving what is shown.
  let pages = 0;
  for (;;) {
    let release: () => void = () => {};
    hold = new Promise((resolve) => (release = resolve));
    if (pages === 1) failNext = true;
    if (!(await upUntilAsked(a, first))) break;
    if (pages === 1) {
      await a.getByText("Could not load earlier messages.").waitFor();
      await ctx.screenshot("failed-412");
      await a.getByTestId("chat-earlier-retry").click();
    }
    await a.getByTestId("chat-earlier-loading").waitFor();
    const before = await markTopShown(a);
    release();
    await a.getByTestId("chat-earlier-loading").waitFor({ state: "detached" });
    const after = await markedTop(a);
    check(after !== null && Math.abs(after - before) <= 1, `the top message moved from ${before} to ${after} when a page came in`);
    hold = null;
    pages += 1;
    check(pages <= 4, "reading back did not reach the first message");
  }
  check(pages >= 2, `the first message came after ${pages} pages`);
  // At the first message nothing more is asked, however often the reader flicks up.
  const askedAtFirst = asked;
  await a.mouse.wheel(0, 2_000);
  await toTop(a);
  await a.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))));
  check(asked === askedAtFirst && (await a.getByTestId("chat-earlier-loading").count()) === 0, "an earlier page was asked for after the first message");

  // Juma posts from his phone while Amina reads the start: her list stays, the pill counts it.
  const b = (await ctx.openContext("b")).page;
  await chooseLanguage(b, "sw");
  await openGroupAs(b, ctx.baseUrl, "juma", groupId);
  await b.getByTestId("chat-input").waitFor();
  const reading = await markTopShown(a);
  await sendText(b, "Uko hapo?");
  await a.getByTestId("chat-new-messages").getByText("1 new message").waitFor();
  const still = await markedTop(a);
  check(still !== null && Math.abs(still - reading) <= 1, `the top message moved from ${reading} to ${still} when Juma posted`);
  await showState(ctx, "pill-en");
  await a.setViewportSize({ width: 412, height: 800 });
  await a.getByTestId("chat-new-messages").click();
  await messages.getByText("Uko hapo?").waitFor();
  check(await inList(a, "chat-new-messages").catch(() => false) === false, "the pill stays after going down");
  const newest = await messages.getByText("Uko hapo?").boundingBox();
  const list = await messages.boundingBox();
  check(newest !== null && list !== null && newest.y + newest.height <= list.y + list.height, "going down did not show the new message");

  // Away from the group, Amina posts twenty; Juma opens it at the line, in Swahili, and the line
  // stays there while he reads on, after his read mark has moved.
  await b.goto(`${ctx.baseUrl}/chats`);
  await b.getByTestId(`chat-row-${groupId}`).waitFor();
  for (let n = 1; n <= 20; n++) await post(amina, groupId, `Habari namba ${n}`);
  await b.goto(`${ctx.baseUrl}/chat/${groupId}`);
  await b.getByTestId("chat-unread").getByText("Ujumbe ambao haujasomwa").waitFor();
  check(await inList(b, "chat-unread"), "Juma's list does not open at the unread line");
  const unreadAt = await b.getByTestId("chat-unread").boundingBox();
  const juList = await b.getByTestId("chat-messages").boundingBox();
  check(unreadAt !== null && juList !== null && unreadAt.y < juList.y + juList.height / 2, "the unread line is not near the top of the screen");
  check(!(await b.getByTestId("chat-messages").getByText("Habari namba 20").isVisible()) || !(await inListText(b, "Habari namba 20")), "Juma's list opened at the bottom");
  await showOther(b, "conversationHistory", "unread-sw");
  await b.setViewportSize({ width: 430, height: 900 });
  await post(amina, groupId, "Habari namba 21");
  await b.getByTestId("chat-new-messages").getByText("Ujumbe 1 mpya").waitFor();
  check((await b.getByTestId("chat-unread").count()) === 1, "the unread line went once the read mark moved");
}

async function inListText(page: Page, text: string): Promise<boolean> {
  const list = await page.getByTestId("chat-messages").boundingBox();
  const box = await page.getByTestId("chat-messages").getByText(text, { exact: true }).boundingBox();
  return list !== null && box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
}
