// The names a screen reader speaks for the page's controls, as the browser computes them.
import type { Page } from "playwright-core";

/** One node of the browser's accessibility tree, as much of it as the check reads. */
export interface NamedNode {
  role?: { value?: unknown };
  name?: { value?: unknown };
  ignored?: boolean;
}

// An icon font draws its glyphs from the Private Use Areas: a reader speaks them as nothing, or
// as "private use character", so none may reach a control's name.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;
const CONTROLS = new Set(["button", "link", "tab", "checkbox", "radio", "switch", "menuitem", "option", "textbox", "searchbox", "combobox"]);

/** The controls whose spoken name carries an icon-font glyph, named as the tree has them. */
export function glyphNames(nodes: readonly NamedNode[]): string[] {
  const found: string[] = [];
  for (const node of nodes) {
    const role = typeof node.role?.value === "string" ? node.role.value : "";
    const name = typeof node.name?.value === "string" ? node.name.value : "";
    if (node.ignored || !CONTROLS.has(role) || !GLYPH.test(name)) continue;
    const shown = name.replace(new RegExp(GLYPH.source, "gu"), (glyph) => `U+${(glyph.codePointAt(0) ?? 0).toString(16).toUpperCase()}`);
    found.push(`${role} "${shown.trim()}"`);
  }
  return found;
}

/** The page's controls whose spoken names carry icon-font glyphs, from the browser's own tree. */
export async function controlsWithGlyphs(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: NamedNode[] };
    return glyphNames(nodes);
  } finally {
    await session.detach().catch(() => undefined);
  }
}
