/*
 * Feeds hand-built findings to `summarise` and checks how it sorts them, with no browser or page
 * involved. The contrast cases each hold one violation with one node, so a single count shows
 * which way the pair went. The last case mixes other rules and impacts.
 */
import { summarise } from "./axe";

/**
 * The ratio stays 3 for every pair because the verdict rests on the two colours, not on the ratio.
 */
function contrast(fgColor: string, bgColor: string, impact = "serious") {
  return {
    id: "color-contrast",
    impact,
    help: "Elements must meet minimum color contrast ratio thresholds",
    nodes: [{ target: ["#x"], html: "<div>", any: [{ id: "color-contrast", data: { fgColor, bgColor, contrastRatio: 3 } }] }],
  };
}

describe("the accessibility step's verdict", () => {
  // Teal with white and muted with mint appear both ways round, since `PALETTE_PAIRS` match in
  // either order. The avatar pairs match only as white text on the colour.
  it.each([
    ["white on teal", "#ffffff", "#149c99"],
    ["teal on white", "#149c99", "#ffffff"],
    ["muted on mint", "#5f7478", "#e4f4f1"],
    ["mint under muted", "#e4f4f1", "#5f7478"],
    ["red on white", "#d9483b", "#ffffff"],
    ["white initials on the orange avatar", "#ffffff", "#f58a24"],
    ["white initials on the green avatar", "#ffffff", "#3c9d4e"],
  ])("sets apart the palette's pair %s", (_pair, fg, bg) => {
    expect(summarise({ violations: [contrast(fg, bg)] })).toMatchObject({ serious: 0, critical: 0, palettePairs: 1, failures: [] });
  });

  // Orange and green on white are avatar pairs reversed, so they fail. Teal and mint are each
  // listed, but not with each other.
  it.each([
    ["muted on white", "#5f7478", "#ffffff"],
    ["orange on white", "#f58a24", "#ffffff"],
    ["teal on mint", "#149c99", "#e4f4f1"],
    ["green text on white", "#3c9d4e", "#ffffff"],
  ])("fails any other low contrast, such as %s", (_pair, fg, bg) => {
    expect(summarise({ violations: [contrast(fg, bg)] })).toMatchObject({ serious: 1, palettePairs: 0 });
  });

  it("fails serious and critical findings of every other rule, and keeps lesser ones as notes", () => {
    const node = { target: ["#y"], html: "<div>", any: [] };
    const summary = summarise({
      violations: [
        { id: "aria-required-attr", impact: "critical", help: "", nodes: [node, node] },
        { id: "nested-interactive", impact: "serious", help: "", nodes: [node] },
        { id: "region", impact: "moderate", help: "", nodes: [node] },
      ],
    });
    // Counts go by node, not by violation: the one critical rule has two nodes and gives 2.
    expect(summary).toMatchObject({ critical: 2, serious: 1, lesser: 1 });
    expect(summary.failures.map((failure) => failure.rule)).toEqual(["aria-required-attr", "aria-required-attr", "nested-interactive"]);
  });
});
