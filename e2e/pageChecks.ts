// Checks of the page as a person holding a phone meets it.
import type { Page } from "playwright-core";

import { check } from "./harness";

/** Smallest tap target, in CSS pixels (48 dp on Android). */
export const TAP_TARGET = 44;

interface Box {
  what: string;
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * Fails when a control that takes a tap is smaller than 44 by 44. A link inside a sentence is
 * left out: it is as tall as its line, as in any text.
 */
export async function checkTapTargets(page: Page, where: string): Promise<void> {
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll(
      "button, a, [role=button], [role=link], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=option], [role=menuitem]",
    );
    const found: Box[] = [];
    for (const element of Array.from(controls)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || style.display === "inline") continue;
      if (element.closest("[aria-hidden=true]")) continue;
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const label = element.getAttribute("aria-label") ?? element.textContent ?? "";
        found.push({ what: `${element.getAttribute("data-testid") ?? ""} "${label.slice(0, 40)}"`, left: box.left, right: box.right, width: box.width, height: box.height });
      }
    }
    return found;
  }, TAP_TARGET);
  check(
    small.length === 0,
    `${where}: tap targets under ${TAP_TARGET}×${TAP_TARGET}: ${small.map((box) => `${box.what} ${Math.round(box.width)}×${Math.round(box.height)}`).join("; ")}`,
  );
}

/**
 * Fails when any visible element reaches past the right edge of the window, or any scrolling
 * area has been scrolled sideways. The page's own width cannot show it: the body hides overflow.
 */
export async function checkNothingWider(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide: Box[] = [];
    const sideways: string[] = [];
    for (const element of Array.from(document.querySelectorAll("body *"))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const named = `${element.tagName.toLowerCase()}${element.getAttribute("data-testid") ? `#${element.getAttribute("data-testid")}` : ""}`;
      // A field scrolls its own text to keep the caret in sight; that is no layout overflow.
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      if (!field && element.scrollLeft !== 0) sideways.push(`${named} scrolled ${element.scrollLeft}`);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
      if (box.right > width + 0.5) wide.push({ what: named, left: box.left, right: box.right, width: box.width, height: box.height });
    }
    if (document.scrollingElement && document.scrollingElement.scrollLeft !== 0) sideways.push(`the page scrolled ${document.scrollingElement.scrollLeft}`);
    return { width, wide, sideways };
  });
  check(
    found.wide.length === 0 && found.sideways.length === 0,
    `${where}: past the right edge (${found.width} px): ${found.wide.slice(0, 6).map((box) => `${box.what} ends at ${Math.round(box.right)}`).join("; ")}` +
      (found.sideways.length ? `; scrolled sideways: ${found.sideways.join("; ")}` : ""),
  );
}

/** Names that must be read whole: people's in the member and nearby lists, businesses' in Explore. */
export const WHOLE_NAMES = ["group-person-name", "nearby-person-name", "business-name", "group-header-sub"] as const;

/**
 * Fails when a screen title, a tab label or a listed person's or business's name is cut short,
 * on one line with an ellipsis or past the lines it may take: those name where the person is,
 * where a tap leads and whom a button is for, so they must stay whole.
 */
export async function checkTitlesWhole(page: Page, where: string): Promise<void> {
  const cut = await page.evaluate((names) => {
    const found: string[] = [];
    const marked = names.map((name) => `[data-testid="${name}"]`).join(", ");
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[role=heading], [role=tab] *, ${marked}`))) {
      if (element.childElementCount > 0 || !element.textContent) continue;
      const style = getComputedStyle(element);
      const clamped = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
      const wider = element.scrollWidth > element.clientWidth + 1;
      const taller = element.scrollHeight > element.clientHeight + 1;
      if (clamped && (wider || taller)) {
        found.push(`"${element.textContent}" ${element.clientWidth}×${element.clientHeight} of ${element.scrollWidth}×${element.scrollHeight} px`);
      }
    }
    return found;
  }, [...WHOLE_NAMES]);
  check(cut.length === 0, `${where}: cut short: ${cut.join("; ")}`);
}
