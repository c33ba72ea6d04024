/*
 * Pins the wording and rounding of distances at the borders between units, and the distance
 * between two points.
 */
import { distanceText, meters } from "./placeDistance";

describe("distanceText", () => {
  // For 9999 the remainder 99 rounds up to 10000, or 100 tenths, hence "10.0 km"; 10000 itself
  // takes the whole-kilometre branch.
  it.each<[number | null | undefined, string]>([
    [0, "0 m"],
    [999.4, "999 m"],
    [999.6, "1000 m"],
    [1000, "1.0 km"],
    [1150, "1.2 km"],
    [1250, "1.3 km"],
    [1249.9, "1.2 km"],
    [9999, "10.0 km"],
    [10000, "10 km"],
    [10500, "11 km"],
    [123456, "123 km"],
    [null, ""],
    [undefined, ""],
  ])("%p reads %p", (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe("meters", () => {
  const dar = { latitude: -6.792, longitude: 39.208 };

  it.each([
    ["identical points", dar, dar, 0],
    ["one degree of latitude", { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111195],
    ["antipodes", { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015087],
  ])("%s", (_name, a, b, expected) => {
    expect(Math.round(meters(a, b))).toBe(expected);
    // Compares to six decimals, since swapping the points may change the last floating-point
    // digits.
    expect(meters(b, a)).toBeCloseTo(meters(a, b), 6);
  });
});
