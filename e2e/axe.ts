// The accessibility step of the journeys: axe-core in the page, with the few colour pairs that
// the app's fixed palette requires set apart from real failures.
import { readFileSync, writeFileSync } from "node:fs";

import type { Page } from "playwright-core";

/**
 * Colour pairs of the palette under 4.5:1 that the app keeps on purpose, with where they are
 * drawn. A contrast finding on one of these pairs, in either order, is not a failure; any other
 * contrast finding is. A new pair goes here only when the palette requires it.
 */
export const PALETTE_PAIRS: readonly (readonly [colour: string, colour: string, where: string])[] = [
  ["#FFFFFF", "#149C99", "white label on a teal pill, and teal label on a white secondary pill (3.36:1)"],
  ["#5F7478", "#E4F4F1", "muted labels of the unselected options on the mint track of a sliding choice (4.34:1)"],
  ["#D9483B", "#FFFFFF", "red warning lines and hints in small type on white (4.25:1)"],
];

/**
 * Pairs set apart only as text colour on background, in this order: the initials avatars, whose
 * background colours the palette fixes and whose white, bold initials stand beside the name they
 * abbreviate, and the unread badges (the chats list's and a group section's), a white count on
 * orange beside a name. Orange text on white, say, still fails.
 */
export const AVATAR_PAIRS: readonly (readonly [text: string, background: string])[] = [
  ["#FFFFFF", "#F58A24"],
  ["#FFFFFF", "#2F7ED8"],
  ["#FFFFFF", "#3C9D4E"],
  ["#FFFFFF", "#C2662B"],
];

const FAILING = new Set(["serious", "critical"]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

interface AxeNode {
  target: unknown;
  html: string;
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

interface AxeResults {
  violations: AxeViolation[];
  passes: unknown[];
  incomplete: unknown[];
  url: string;
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
}

export interface AxeSummary {
  critical: number;
  serious: number;
  /** Contrast findings on a pair of `PALETTE_PAIRS`. */
  palettePairs: number;
  /** Findings of lower impact (moderate, minor), kept in the report but not failures. */
  lesser: number;
  failures: AxeFinding[];
}

function samePair(a: string, b: string, [x, y]: readonly [string, string, string]): boolean {
  const [p, q, r, s] = [a, b, x, y].map((colour) => colour.toUpperCase());
  return (p === r && q === s) || (p === s && q === r);
}

/** Whether a node of a contrast finding draws one of the palette's listed pairs. */
export function onPalettePair(node: Pick<AxeNode, "any">): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    if (check.id !== "color-contrast" || typeof data.fgColor !== "string" || typeof data.bgColor !== "string") return false;
    const [text, background] = [data.fgColor.toUpperCase(), data.bgColor.toUpperCase()];
    return PALETTE_PAIRS.some((pair) => samePair(text, background, pair)) || AVATAR_PAIRS.some(([fg, bg]) => fg === text && bg === background);
  });
}

/** Sorts the page's findings into failures, listed palette pairs and lesser ones. */
export function summarise(results: Pick<AxeResults, "violations">): AxeSummary {
  const summary: AxeSummary = { critical: 0, serious: 0, palettePairs: 0, lesser: 0, failures: [] };
  for (const violation of results.violations) {
    const impact = violation.impact ?? "minor";
    for (const node of violation.nodes) {
      if (!FAILING.has(impact)) {
        summary.lesser += 1;
      } else if (violation.id === "color-contrast" && onPalettePair(node)) {
        summary.palettePairs += 1;
      } else {
        if (impact === "critical") summary.critical += 1;
        else summary.serious += 1;
        summary.failures.push({ rule: violation.id, impact, help: violation.help, target: JSON.stringify(node.target), html: node.html.slice(0, 200) });
      }
    }
  }
  return summary;
}

declare global {
  interface Window {
    axe?: { run(context?: unknown, options?: unknown): Promise<AxeResults> };
  }
}

/** Runs axe-core on the page as it is now and writes the whole report to `reportPath`. */
export async function runAxe(page: Page, reportPath: string): Promise<AxeSummary> {
  if (!(await page.evaluate(() => typeof window.axe === "object"))) {
    // Evaluated through the browser's debugging channel rather than as a <script> tag, which the
    // web build's Content-Security-Policy rightly refuses.
    await page.evaluate(readFileSync(require.resolve("axe-core/axe.min.js"), "utf8"));
  }
  const results = await page.evaluate(() => {
    const axe = window.axe;
    if (!axe) throw new Error("axe-core did not load in the page");
    return axe.run(document, { resultTypes: ["violations", "incomplete"] });
  });
  const summary = summarise(results);
  writeFileSync(reportPath, JSON.stringify({ summary, palettePairs: PALETTE_PAIRS, results }, null, 2));
  return summary;
}
