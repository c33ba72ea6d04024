/*
 * Checks the text of a radius and the radius used when a contract gives none.
 */
import { coverageLabel, coverageOf } from "./contractLabels";
import type { Contract } from "./contractTypes";

describe("coverageLabel", () => {
  // From 1000 up the radius is rounded to 100 m first: 1549 becomes 1500, so "1.5 km".
  it.each([
    [200, "200 m"],
    [800, "800 m"],
    [999, "999 m"],
    [1000, "1 km"],
    [1150, "1.2 km"],
    [1500, "1.5 km"],
    [1549, "1.5 km"],
    [10000, "10 km"],
    [25000, "25 km"],
    [50000, "50 km"],
  ])("%p reads %p", (radius, label) => {
    expect(coverageLabel(radius)).toBe(label);
  });
});

describe("coverageOf", () => {
  const withRadius = (radiusMeters: number): Contract => ({ availability: { mode: "off", radiusMeters }, preferences: [], groups: [] });

  // Zero is falsy, so it falls back to 1500 just as a null contract does.
  it.each<[string, Contract | null, number]>([
    ["no contract", null, 1500],
    ["a radius of 0", withRadius(0), 1500],
    ["a radius", withRadius(4200), 4200],
  ])("%s gives %p", (_name, contract, radius) => {
    expect(coverageOf(contract)).toBe(radius);
  });
});
